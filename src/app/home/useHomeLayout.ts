/**
 * The home's tool layout in state: every group with every tile, the visible groups and the favourites.
 * The full list is also kept in a ref so that routing and sheet callbacks see the newest one at once.
 */
import { useCallback, useRef, useState } from 'react';

import { Localization } from '@/core/Localization';
import { defaultFeaturesSectionList, type FeatureSection, type FeatureTile } from '@/core/constants/FeatureCatalogue';
import { UserInfoManager } from '@/core/session/UserInfoManager';

import { sortGroups } from './featureLayout';
import { hideFeatures, type HomeRights } from './featureVisibility';
import { currentRights, storeLayout } from './layoutStore';

export interface HomeLayout {
  all: FeatureSection[];
  visible: FeatureSection[];
  favorites: FeatureTile[];
}

/** The catalogue filtered by the rights in force already: not even the first frame shows a tool the user may not use. */
function initial(rights: HomeRights): HomeLayout {
  const list = defaultFeaturesSectionList(Localization.strings());
  const { filteredFeatures, favorites } = hideFeatures(list, rights);
  return { all: list, visible: filteredFeatures, favorites };
}

const sessionRights = (): HomeRights => currentRights();

/** `rights` must be a stable function (a module-level one or a memoised one). */
export function useHomeLayout(rights: () => HomeRights = sessionRights) {
  const [layout, setLayoutState] = useState<HomeLayout>(() => initial(rights()));
  const latest = useRef<HomeLayout>(layout);
  const setLayout = useCallback((next: HomeLayout) => {
    latest.current = next;
    setLayoutState(next);
  }, []);

  /** Applies a layout from the stored forms or the tool settings: sorts, filters, stores it. */
  const handleFeatureRearrange = useCallback(
    (change: { features?: unknown } | undefined) => {
      if (!change || !Array.isArray(change.features)) return;
      const session = UserInfoManager.shared();
      const sorted = sortGroups(change.features as FeatureSection[]);
      const { all, filteredFeatures, favorites } = hideFeatures(sorted, rights());
      storeLayout(all, session.isMasqueraded());
      session.setFeaturesOrder(all);
      setLayout({ all, visible: filteredFeatures, favorites });
    },
    [rights, setLayout],
  );

  /** The rights changed (a project change): recompute what shows. */
  const recompute = useCallback(() => {
    const { all, filteredFeatures, favorites } = hideFeatures(latest.current.all, rights());
    setLayout({ all, visible: filteredFeatures, favorites });
  }, [rights, setLayout]);

  /** Flips a tool's star; a new favourite goes to the end of the strip until the next recomputation. */
  const toggleFavorite = useCallback(
    (tile: FeatureTile) => {
      const current = latest.current;
      let flipped: FeatureTile | null = null;
      const flip = (t: FeatureTile): FeatureTile => {
        if (t.id !== tile.id) return t;
        flipped = { ...t, favorited: !t.favorited };
        return flipped;
      };
      const all = current.all.map((g) => ({ ...g, data: g.data.map(flip) }));
      const visible = current.visible.map((g) => ({ ...g, data: g.data.map(flip) }));
      const changed = flipped as FeatureTile | null;
      if (!changed) return;
      const favorites = changed.favorited ? [...current.favorites, changed] : current.favorites.filter((t) => t.id !== changed.id);
      setLayout({ all, visible, favorites });
    },
    [setLayout],
  );

  /** When the favourites sheet closes, the layout is stored with the new stars. */
  const storeFavorites = useCallback(() => {
    storeLayout(latest.current.all, UserInfoManager.shared().isMasqueraded());
    UserInfoManager.shared().setFeaturesOrder(latest.current.all);
  }, []);

  return { layout, latest, handleFeatureRearrange, recompute, toggleFavorite, storeFavorites };
}
