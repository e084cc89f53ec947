/**
 * The small pictures of the appearance and icon size screens, drawn from the app's own palettes and tile
 * sizes so they always show what the choice really gives: a phone in each colour mode, and the tools home
 * at each tile size.
 */
import { View } from 'react-native';

import { IconSizes, type IconSizeKey } from '@/core/constants/IconSizes';
import type { ThemePreference } from '@/ui/theme/ThemeChoice';
import { themes, type ThemePalette } from '@/ui/theme/ThemePalette';

/** One screen of the app in a palette: header, a card and a few list rows. */
function MiniScreen({ palette, width, height }: { palette: ThemePalette; width: number; height: number }) {
  const row = (key: number) => (
    <View key={key} style={{ flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 4 }}>
      <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: palette.ORANGE }} />
      <View style={{ flex: 1, height: 4, borderRadius: 2, backgroundColor: palette.GRAY }} />
    </View>
  );
  return (
    <View style={{ width, height, backgroundColor: palette.WHITE, overflow: 'hidden' }} testID={`mini-screen-${palette.IMG}`}>
      <View style={{ height: 18, backgroundColor: palette.WHITE_2, borderBottomWidth: 1, borderBottomColor: palette.LIGHT_GRAY, justifyContent: 'center', paddingHorizontal: 6 }}>
        <View style={{ width: width * 0.45, height: 4, borderRadius: 2, backgroundColor: palette.BLACK }} />
      </View>
      <View style={{ margin: 6, height: 30, borderRadius: 4, backgroundColor: palette.WHITE_2, borderWidth: 1, borderColor: palette.LIGHT_GRAY }} />
      <View style={{ paddingHorizontal: 6 }}>{[0, 1, 2, 3, 4].map(row)}</View>
    </View>
  );
}

/** A 75 by 134 picture of the app in a mode; automatic shows light and dark side by side. */
export function ThemePreview({ mode }: { mode: ThemePreference }) {
  const W = 75;
  const H = 134;
  const frame = { width: W, height: H, borderRadius: 8, overflow: 'hidden' as const, borderWidth: 1, borderColor: themes.light.LIGHT_GRAY, flexDirection: 'row' as const };
  if (mode === 'auto') {
    return (
      <View style={frame} testID="theme-preview-auto">
        <View style={{ width: W / 2, overflow: 'hidden' }}>
          <MiniScreen palette={themes.light} width={W} height={H} />
        </View>
        <View style={{ width: W / 2, overflow: 'hidden' }}>
          <View style={{ marginLeft: -W / 2 }}>
            <MiniScreen palette={themes.dark} width={W} height={H} />
          </View>
        </View>
      </View>
    );
  }
  return (
    <View style={frame} testID={`theme-preview-${mode}`}>
      <MiniScreen palette={themes[mode]} width={W} height={H} />
    </View>
  );
}

/** The tools home at a tile size, scaled to the given width (a phone 375 wide). */
export function IconSizePreview({ size, width, palette }: { size: IconSizeKey; width: number; palette: ThemePalette }) {
  const scale = width / 375;
  const tiles = IconSizes[size];
  // Small tiles lie in rows of two with icon and label side by side; larger ones stand in a grid.
  const perRow = size === 1 ? 2 : size === 2 ? 3 : 2;
  const pad = (tiles.mcph + 10) * scale;
  const tileW = (width - pad * 2 - (perRow - 1) * 8 * scale) / perRow;
  const tileH = tiles.fvH * scale;
  const icon = tiles.fvI * scale;
  const rows = Math.max(1, Math.floor((width * 1.78 * 0.6) / (tileH + 8 * scale)));
  return (
    <View style={{ width, height: width * 1.78, backgroundColor: palette.WHITE, overflow: 'hidden' }} testID={`icon-size-preview-${size}`}>
      <View style={{ height: 44 * scale, backgroundColor: palette.ORANGE }} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: pad, paddingTop: 10 * scale, gap: 8 * scale }}>
        {Array.from({ length: rows * perRow }, (_v, i) => (
          <View
            key={i}
            style={{
              width: tileW,
              height: tileH,
              borderRadius: 8 * scale,
              backgroundColor: palette.WHITE_2,
              flexDirection: size === 1 ? 'row' : 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4 * scale,
            }}
            testID="icon-size-preview-tile"
          >
            <View style={{ width: icon, height: icon, borderRadius: icon / 4, backgroundColor: palette.ORANGE }} />
            <View style={{ width: tileW * 0.45, height: Math.max(2, tiles.fvfs * scale * 0.4), borderRadius: 2, backgroundColor: palette.GRAY }} />
          </View>
        ))}
      </View>
    </View>
  );
}
