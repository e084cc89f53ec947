import { scaledSize } from './BrowserVideoCompressor';
import { passThroughCompressor, videoCompressor } from './VideoCompressor';

describe('the size a compressed clip is written at', () => {
  it.each([
    [640, 480, 1920, { width: 640, height: 480 }],
    [3840, 2160, 1920, { width: 1920, height: 1080 }],
    [2160, 3840, 1920, { width: 1080, height: 1920 }],
    [1921, 1081, 1920, { width: 1920, height: 1080 }],
    [641, 361, 1920, { width: 642, height: 362 }],
  ])('%d x %d within %d: %o', (w, h, max, expected) => {
    expect(scaledSize(w, h, max)).toEqual(expected);
  });
});

describe('the compressor in use', () => {
  it('passes videos through where no browser recorder exists', () => {
    expect(videoCompressor()).toBe(passThroughCompressor);
  });
});
