/**
 * The popup provider: around every route for the whole run of the app, it shows at most one server
 * popup at a time in the modal queue, for the feature the app asks about. The shell and the login
 * screen reach it through `showPopups` and `popupsOnLogin`, the screens through `AppPopupContext`.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { dayjs } from '@/core/dates/dayjs';
import { Popup } from '@/ui/dialogs/Popup';
import { useShownOnce } from '@/ui/modal/useShownOnce';
import { InsetsContext } from '@/ui/theme/ThemeContext';

import { PopupMedia } from './PopupMedia';
import { POPUP_TYPE, utcText, type PopupRecord } from './PopupRecord';
import { popupServices } from './popupServices';
import { clearLoginMarks, markPopupClosed, readPopupList } from './popupStore';
import { isPopupVisible } from './popupVisibility';

export const CAN_DISPLAY_POPUPS = 'canDisplayPopups';

export interface AppPopupApi {
  /** Shows the first popup visible for the feature (-1 the home); reload reads the stored list again. */
  show(featureId: number, reload?: boolean): void;
  /** The login screen opened: once-per-login popups become due again. */
  onLogin(): void;
}

export const AppPopupContext = createContext<AppPopupApi>({ show: () => undefined, onLogin: () => undefined });

export function useAppPopup(): AppPopupApi {
  return useContext(AppPopupContext);
}

let mounted: AppPopupApi | null = null;
let earlyShow: { featureId: number; reload: boolean } | null = null;

/** The shell's call; a call that comes before the provider exists is kept for it. */
export function showPopups(featureId: number, reload = false): void {
  if (mounted) mounted.show(featureId, reload);
  else earlyShow = { featureId, reload };
}

/** The login screen's call; before the provider exists the marks are cleared in the store alone. */
export function popupsOnLogin(): void {
  if (mounted) mounted.onLogin();
  else clearLoginMarks().catch(() => undefined);
}

/** The popup's box: at most 800 wide, the window less a margin (and the side insets in landscape); 5 to 4. */
export function popupBox(window: { width: number; height: number }, insets: { left: number; right: number }): { width: number; height: number } {
  const landscape = window.width > window.height;
  const width = Math.min(800, window.width - 42 - (landscape ? insets.left + insets.right : 0));
  return { width, height: width * 1.25 };
}

interface Shown {
  record: PopupRecord;
  /** The feature it was shown for, which its close marks. */
  featureId: number;
}

export function AppPopup({ children }: { children?: ReactNode }) {
  // Read once: during the first run on a device no popup shows; from the next start on they do.
  const canDisplay = useRef<boolean>(popupServices().storage.getBoolean(CAN_DISPLAY_POPUPS) === true);
  const list = useRef<PopupRecord[]>([]);
  const [shown, setShown] = useState<Shown | null>(null);
  const window = useWindowDimensions();
  const insets = useContext(InsetsContext);

  const loadList = useCallback(async (reload: boolean): Promise<PopupRecord[]> => {
    if (reload || list.current.length === 0) list.current = await readPopupList(POPUP_TYPE);
    return list.current;
  }, []);

  const show = useCallback(
    (featureId: number, reload = false) => {
      const s = popupServices();
      if (!canDisplay.current) {
        s.storage.set(CAN_DISPLAY_POPUPS, true);
        return;
      }
      if (reload) setShown(null);
      loadList(reload).then(
        (records) => {
          const now = s.now();
          const found = records.find((r) => isPopupVisible(r, featureId, now));
          if (found) setShown({ record: found, featureId });
        },
        () => undefined,
      );
    },
    [loadList],
  );

  const onLogin = useCallback(() => {
    clearLoginMarks()
      .then(() => loadList(true))
      .catch(() => undefined);
  }, [loadList]);

  const close = useCallback(() => {
    const current = shown;
    setShown(null);
    if (!current) return;
    const { record, featureId } = current;
    const time = utcText(popupServices().now());
    list.current = list.current.map((r) => (r.id === record.id ? { ...r, seen: { ...r.seen, [String(featureId)]: dayjs.utc(time) } } : r));
    markPopupClosed(record.id, featureId, time).catch(() => undefined);
  }, [shown]);

  const api = useMemo<AppPopupApi>(() => ({ show, onLogin }), [show, onLogin]);

  useEffect(() => {
    mounted = api;
    if (earlyShow) {
      const { featureId, reload } = earlyShow;
      earlyShow = null;
      api.show(featureId, reload);
    }
    return () => {
      if (mounted === api) mounted = null;
    };
  }, [api]);

  const box = popupBox(window, insets);
  // The box mounts when a popup first shows: the app starts without drawing a hidden one.
  const boxMounted = useShownOnce(shown !== null);
  return (
    <AppPopupContext.Provider value={api}>
      {children}
      {boxMounted ? (
        <Popup
          visible={shown !== null}
          screenName="Root"
          fullMode
          showX
          onX={close}
          dialogStyle={{ backgroundColor: 'transparent' }}
          scrollViewStyle={{ backgroundColor: 'transparent' }}
          testID="app-popup"
        >
          {shown ? <PopupMedia record={shown.record} width={box.width} height={box.height} testID="app-popup-media" /> : null}
        </Popup>
      ) : null}
    </AppPopupContext.Provider>
  );
}

/** Forgets the provider between tests. */
export function resetAppPopupForTests(): void {
  mounted = null;
  earlyShow = null;
}
