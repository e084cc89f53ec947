/*
 * Builds a table of shared layout styles: flex alignments, horizontal padding, borders and
 * shadows. A local helper produces the flex entries from a direction, a main-axis distribution and
 * a wrap switch, while colours come from the palette passed in. Nothing is cached, so a caller
 * gets a new table on each call and must call again when the palette changes.
 */
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { shadowOf, type PLKStyle } from './StyleTypes';

/**
 * Leaves out the direction or wrap key when it is not asked for, instead of setting it to
 * undefined, so spreading the result over another style keeps that style's own value.
 */
const flex = (
  flexDirection: 'row' | 'column' | undefined,
  justifyContent: PLKStyle['justifyContent'],
  wrap = false,
): PLKStyle => ({
  ...(flexDirection ? { flexDirection } : {}),
  justifyContent,
  alignItems: 'center',
  ...(wrap ? { flexWrap: 'wrap' as const } : {}),
});

export function layoutStyles(p: ThemePalette) {
  return {
    centered: flex(undefined, 'center'),
    centeredSpaceBetween: flex(undefined, 'space-between'),
    rowCentered: flex('row', 'center'),
    rowCenteredSpaceBetween: flex('row', 'space-between'),
    rowCenteredSpaceBetweenWrap: flex('row', 'space-between', true),
    rowStart: flex('row', 'flex-start'),
    rowEnd: flex('row', 'flex-end'),
    rowCenteredWrap: flex('row', 'center', true),
    rowStartWrap: flex('row', 'flex-start', true),
    rowEndWrap: flex('row', 'flex-end', true),
    textCentered: { textAlign: 'center' } as PLKStyle,
    mainContainer: { flex: 1, backgroundColor: p.WHITE_3 } as PLKStyle,
    mainPadding: { paddingHorizontal: 21 } as PLKStyle,
    secondaryPadding: { paddingHorizontal: 31 } as PLKStyle,
    backgroundRed: { backgroundColor: p.RED } as PLKStyle,
    bottomBorderLight: { borderBottomWidth: 2, borderBottomColor: p.LIGHT_GRAY } as PLKStyle,
    topBorderLight: { borderTopWidth: 2, borderTopColor: p.LIGHT_GRAY } as PLKStyle,
    removeShadow: { ...shadowOf(0, 0, 0, 0), shadowColor: 'transparent' } as PLKStyle,
    shadow2: shadowOf(2, 1.5, 0.4, 2),
    shadow4: shadowOf(4, 4, 0.25, 2),
    shadow6: shadowOf(6, 6, 0.2, 3),
  };
}
