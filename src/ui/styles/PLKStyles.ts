/**
 * The shared style sheet, built from a palette. It stays a plain record: callers read single values out
 * of it (row heights, margins, colours) as well as passing whole entries as styles.
 */
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { contactStyles } from './contactStyles';
import { formStyles } from './formStyles';
import { layoutStyles } from './layoutStyles';
import { miscStyles } from './miscStyles';
import { sheetStyles } from './sheetStyles';

export type { PLKStyle, RichEditorStyle } from './StyleTypes';

let fontScaleSource: () => number = () => 1;

/** The session's font scale feeds the rich editor's text size; the app wires it at start. */
export function setPLKFontScaleSource(source: () => number): void {
  fontScaleSource = source;
}

function build(p: ThemePalette, fontScale: number) {
  return {
    ...layoutStyles(p),
    ...sheetStyles(p),
    ...contactStyles(p),
    ...formStyles(p),
    ...miscStyles(p, fontScale),
  };
}

export type PLKStyleSheet = ReturnType<typeof build>;

export function PLKStyles(palette: ThemePalette, fontScale: number = fontScaleSource()): PLKStyleSheet {
  return build(palette, fontScale);
}

const cache = new WeakMap<ThemePalette, PLKStyleSheet>();

/** One sheet per palette, for components that redraw often. */
export function cachedPLKStyles(palette: ThemePalette): PLKStyleSheet {
  let sheet = cache.get(palette);
  if (!sheet) {
    sheet = PLKStyles(palette);
    cache.set(palette, sheet);
  }
  return sheet;
}
