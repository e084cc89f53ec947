/**
 * Element models for malformed spans that some rich-text content holds: spans written with no-break
 * spaces in place of spaces, which a parser reads as one long tag name. Each behaves as a span drawn as a
 * block; those that carry the 30px size declaration draw at that size. The colour they name is not shown.
 */
import type { TextStyle } from 'react-native';

export interface ElementModel {
  tagName: 'span';
  contentModel: 'block';
  mixedUAStyles?: TextStyle;
}

const NB = '\u00a0';

/** The editor's colour list, in its order (two pairs repeat). */
export const EDITOR_COLORS: readonly (readonly [number, number, number])[] = [
  [255, 255, 255], [0, 0, 0], [238, 236, 225], [31, 73, 125], [79, 129, 189], [192, 80, 77], [155, 187, 89], [128, 100, 162],
  [75, 172, 198], [247, 150, 70], [255, 255, 0], [242, 242, 242], [127, 127, 127], [221, 217, 195], [198, 217, 240],
  [219, 229, 241], [242, 220, 219], [235, 241, 221], [229, 224, 236], [219, 238, 243], [253, 234, 218], [255, 242, 202],
  [216, 216, 216], [89, 89, 89], [196, 189, 151], [141, 179, 226], [184, 204, 228], [229, 185, 183], [215, 227, 188],
  [204, 193, 217], [183, 221, 232], [251, 213, 181], [255, 230, 148], [191, 191, 191], [63, 63, 63], [147, 137, 83],
  [84, 141, 212], [149, 179, 215], [217, 150, 148], [195, 214, 155], [178, 162, 199], [183, 221, 232], [250, 192, 143],
  [242, 195, 20], [165, 165, 165], [38, 38, 38], [73, 68, 41], [23, 54, 93], [54, 96, 146], [149, 55, 52], [118, 146, 60],
  [95, 73, 122], [146, 205, 220], [227, 108, 9], [192, 145, 0], [127, 127, 127], [12, 12, 12], [29, 27, 16], [15, 36, 62],
  [36, 64, 97], [99, 36, 35], [79, 97, 40], [63, 49, 81], [49, 133, 155], [151, 72, 6], [127, 96, 0],
];

const colorDecl = ([r, g, b]: readonly number[]) => `color:${NB}rgb(${r},${NB}${g},${NB}${b});`;
const SIZE_DECL = `font-size:${NB}30px;`;
const key = (decl: string) => `span${NB}style="${decl}"`;

export function colorKey(rgb: readonly number[]): string {
  return key(colorDecl(rgb));
}

export function colorAndSizeKey(rgb: readonly number[]): string {
  return key(`${colorDecl(rgb)}${NB}${SIZE_DECL}`);
}

export const SIZE_KEY = key(SIZE_DECL);

/** A new map from tag name to element model. */
export function customHTMLElementModels(): Record<string, ElementModel> {
  const plain = (): ElementModel => ({ tagName: 'span', contentModel: 'block' });
  const sized = (): ElementModel => ({ tagName: 'span', contentModel: 'block', mixedUAStyles: { fontSize: 30 } });
  const map: Record<string, ElementModel> = {};
  for (const rgb of EDITOR_COLORS) {
    map[colorKey(rgb)] = plain();
    map[colorAndSizeKey(rgb)] = sized();
  }
  map[SIZE_KEY] = sized();
  map[colorKey([219, 229, 241])] = plain();
  map[colorKey([149, 55, 52])] = plain();
  map[colorAndSizeKey([247, 150, 70])] = sized();
  return map;
}
