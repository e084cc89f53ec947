/*
 * Checks that the app's recogniser passes calls to whichever module is current: first with none
 * handed in, then with a scripted fake.
 */
import { FakeTextRecognizer } from './FakeTextRecognizer';
import { MLTextRecognizer, setTextRecognizer, TextRecognitionUnavailableError } from './MLTextRecognizer';

// The current recogniser is module state shared by the tests; undefined restores the device's, so
// a fake does not reach the next test.
afterEach(() => setTextRecognizer(undefined));

describe('MLTextRecognizer', () => {
  it('reports no recogniser here and rejects reads', async () => {
    expect(MLTextRecognizer.isAvailable()).toBe(false);
    await expect(MLTextRecognizer.fromImage('file:///r.jpg')).rejects.toBeInstanceOf(TextRecognitionUnavailableError);
  });

  it('reads through a recogniser handed in, passing orientation 0 by default', async () => {
    const fake = new FakeTextRecognizer().answer('file:///r.jpg', { blocks: [], imageSize: { width: 1, height: 1 }, originalOrientation: 1, rotated: false });
    setTextRecognizer(fake);
    expect(MLTextRecognizer.isAvailable()).toBe(true);
    expect((await MLTextRecognizer.fromImage('file:///r.jpg')).blocks).toEqual([]);
    await expect(MLTextRecognizer.fromImage('file:///other.jpg')).rejects.toThrow('no text scripted');
    // The rejected read is listed as well, and both show the 0 filled in for the omitted
    // orientation.
    expect(fake.calls).toEqual([{ uri: 'file:///r.jpg', orientation: 0 }, { uri: 'file:///other.jpg', orientation: 0 }]);
  });
});
