/*
 * Turns capability sets of the shape a browser's camera track reports into devices through
 * `deviceOfCapabilities`, and compares the result. `toMatchObject` looks at the named fields
 * alone, so a case lists just what it is about.
 */
import { deviceOfCapabilities } from './ExpoCamera';

describe("a browser camera's offer, from its track's capabilities", () => {
  it.each([
    ['nothing told (a fake or plain webcam)', undefined, { supportsFocus: false, supportsExposure: false, minZoom: undefined, minExposure: undefined }],
    ['point focus and exposure', { focusMode: ['continuous', 'single-shot'], exposureCompensation: { min: -3, max: 3 } }, { supportsFocus: true, supportsExposure: true, minExposure: -3, maxExposure: 3 }],
    ['points of interest alone', { pointsOfInterest: {} }, { supportsFocus: true, supportsExposure: false }],
    ['a zoom range', { zoom: { min: 1, max: 4 } }, { minZoom: 1, maxZoom: 4, neutralZoom: 1, supportsFocus: false }],
    ['an empty exposure range', { exposureCompensation: { min: 0, max: 0 } }, { supportsExposure: false }],
  ])('%s', (_case, caps, expected) => {
    // Id and position must come through unchanged. A device with one wide lens and no flash is
    // expected whatever the track tells.
    expect(deviceOfCapabilities({ id: 'cam', position: 'back' }, caps)).toMatchObject({ id: 'cam', position: 'back', lenses: ['wide'], hasFlash: false, ...expected });
  });
});
