/*
 * Loads the underline picture over HTTP with no credentials and checks its status, type and PNG
 * header.
 */
import { startTestStandin, type TestClient } from '../testing';

describe("the web host's signature underline", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  it('is a transparent 700 by 320 PNG anyone may load', async () => {
    const res = await fetch(t.url('/app/images/mobile/signature_underline.png'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG holds its width at byte 16 and height at 20; colour type 6 at byte 25 means RGBA.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([700, 320, 6]);
  });
});
