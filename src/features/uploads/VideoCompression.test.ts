import { makeVideoBitrate } from './VideoCompression';
import { resetUploadWorld, uploadWorld, type UploadWorld } from './testing';

let world: UploadWorld;
beforeEach(async () => {
  world = await uploadWorld('http://127.0.0.1:9');
});
afterEach(() => resetUploadWorld());

function quality(compress: 'standard' | 'high'): void {
  world.session.setUploadSettings({ videoCompress: { ...world.session.getUploadSettings().videoCompress, compress } } as never);
}

describe('makeVideoBitrate', () => {
  it.each([
    ['standard', 1080, 1920, 10000000, 5669000],
    ['standard', 2160, 3840, 20000000, 5669000],
    ['standard', 720, 1280, 3000000, 2100000],
    ['standard', 720, 1280, 1000000, undefined],
    ['high', 1080, 1920, 3000000, undefined],
    ['standard', 0, 0, 3000000, undefined],
  ] as const)('%s %p x %p at %p gives %p', (q, h, w, rate, expected) => {
    quality(q);
    expect(makeVideoBitrate(h, w, 1920, undefined, undefined, rate)).toBe(expected);
  });
});
