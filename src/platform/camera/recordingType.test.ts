/*
 * Plays the browser's support test with a plain list and checks the recording type chosen: codecs
 * stay in the MIME type but not in the extension, and an empty list gives undefined.
 */
import { recordingType } from './ExpoCamera';

describe('the container a browser records clips in', () => {
  it.each([
    [['video/mp4', 'video/webm'], { mimeType: 'video/mp4', ext: 'mp4' }],
    [['video/webm;codecs=vp8,opus', 'video/webm'], { mimeType: 'video/webm;codecs=vp8,opus', ext: 'webm' }],
    [['video/webm'], { mimeType: 'video/webm', ext: 'webm' }],
    [[] as string[], undefined],
  ] as Array<[string[], { mimeType: string; ext: string } | undefined]>)('with %p: %p', (supported, expected) => {
    expect(recordingType((t) => supported.includes(t))).toEqual(expected);
  });
});
