/*
 * Checks the viewer's layout numbers and its picking of boxes with hand-computed values. The
 * geometry tests feed the aspect and orientation from `orientationOf` straight into `overlayOf`,
 * as the two must agree on which side is the width. Picking is tested as a chain, since
 * `toggleItem` answers a new selection that the next tap has to start from.
 */
import type { TextRecognitionResult } from '@/platform/textrecognition/MLTextRecognizer';

import { boxPlace, emptySelection, orientationOf, overlayOf, selectedText, toggleItem } from './recognizerView';

/**
 * An upright picture twice as high as wide and without boxes; each case overrides only what it
 * needs.
 */
const result = (o: Partial<TextRecognitionResult> = {}): TextRecognitionResult => ({ blocks: [], imageSize: { width: 1000, height: 2000 }, originalOrientation: 1, rotated: false, ...o });

describe('viewer geometry', () => {
  it('lays out an upright picture, a sideways one, and a sideways one the recogniser turned', () => {
    // Upright: aspect 2000 / 1000 = 2 and scale 300 / 1000 = 0.3.
    const up = orientationOf(result(), true);
    expect(up).toEqual({ aspect: 2, orientation: { isLandscape: false, rotated: false, turn: 0 } });
    expect(overlayOf(result(), up.orientation, 300, up.aspect)).toEqual({ scale: 0.3, image: { width: 300, height: 600, shiftX: 0, shiftY: 0 }, offset: { x: 0, y: 0 } });

    // Code 6 lies sideways, so the aspect becomes 1000 / 2000 = 0.5 and the scale divides by the
    // picture's height: 300 / 2000 = 0.15.
    const side = orientationOf(result({ originalOrientation: 6 }), true);
    expect(side).toEqual({ aspect: 0.5, orientation: { isLandscape: true, rotated: false, turn: -90 } });
    // The picture area is 300 x 150; the image view 150 x 300, shifted into it and turned.
    expect(overlayOf(result({ originalOrientation: 6 }), side.orientation, 300, side.aspect)).toEqual({ scale: 0.15, image: { width: 150, height: 300, shiftX: 75, shiftY: -75 }, offset: { x: 75, y: -75 } });

    // With `rotated` set, a fresh result counts as upright again: the scale is back to 300 / 1000
    // and the boxes start at 0, though the image view still turns by -90.
    const turned = orientationOf(result({ originalOrientation: 6, rotated: true }), true);
    expect(turned.orientation).toEqual({ isLandscape: false, rotated: true, turn: -90 });
    expect(overlayOf(result({ originalOrientation: 6, rotated: true }), turned.orientation, 300, turned.aspect)).toMatchObject({ scale: 0.3, offset: { x: 0, y: 0 } });
    // The same result handed in starts unturned and landscape.
    expect(orientationOf(result({ originalOrientation: 6, rotated: true }), false).orientation).toEqual({ isLandscape: true, rotated: false, turn: -90 });
  });

  it('places a box by its frame, and a box without a frame by its index', () => {
    // The top takes off half the unscaled frame height: 200 * 0.5 - 20 / 2 = 90. The height gets a
    // quarter more: 20 * 0.5 * 1.25 = 12.5.
    expect(boxPlace({ id: 1, text: 'x', frame: { x: 100, y: 200, width: 50, height: 20 } }, 0.5, 0, { x: 5, y: 0 })).toEqual({ left: 55, top: 90, width: 25, height: 12.5 });
    // Without a frame the scale plays no part; the index alone sets the row, 20 * 3 = 60.
    expect(boxPlace({ id: 2, text: 'y' }, 0.5, 3, { x: 0, y: 0 })).toEqual({ left: -10, top: 60, width: 50, height: 15 });
  });
});

describe('picking boxes', () => {
  const a = { id: 'a', text: 'A' };
  const b = { id: 'b', text: 'B' };
  it('keeps the picked order, and a box tapped twice is no longer picked', () => {
    let sel = toggleItem(emptySelection(), a);
    sel = toggleItem(sel, a);
    expect(selectedText(sel)).toBe('');
    // The list goes A, then A B, then B, then B A: a box picked again joins at the end and does
    // not get its old place back.
    for (const item of [a, b, a, a]) sel = toggleItem(sel, item);
    expect(selectedText(sel)).toBe('B A ');
  });
});
