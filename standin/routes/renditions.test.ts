/*
 * Uploads originals to a running server through presigned addresses, then checks the pictures it
 * serves from them and the rows it keeps in the renditions table. The cases cover size, format and
 * shape, missing files, and originals that are dropped, replaced or stored while the server is
 * busy. All cases share one server and database, so the last one, which replaces photo1, must come
 * after those that measure the first photo.
 */
import sharp from 'sharp';

import { ObjectStore, UPLOAD_BUCKET, UPLOAD_REGION } from '../../src/platform/objectstore/ObjectStore';
import { startStandin, type Standin } from '../server';
import { dropObjectOf, objectStoreSettings } from './objectStore';
import { RENDITION_SIZES } from './renditions';

let standin: Standin;
const settings = objectStoreSettings();

// Port 0 lets the system pick a free port, so addresses are built from standin.url.
beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(() => standin.close());

/** A stored file as the upload road leaves it: a record and its original in the object store. */
async function stored(tiny: string, ext: string, body: Buffer, type: string, newRecord = true): Promise<void> {
  // With newRecord false just the bytes are replaced and the existing file record stays, which is
  // how a case overwrites an original.
  if (newRecord)
    standin.db
      .prepare("INSERT INTO files (company_id, project_id, name, ext, tiny, s3key, deleted, pending_upload) VALUES (1, 0, ?, ?, ?, ?, 0, 0)")
      .run(tiny, ext, tiny, `RAW/${tiny}${ext}`);
  const s = new ObjectStore({ endpoint: `${standin.url}/s3`, bucket: UPLOAD_BUCKET, region: UPLOAD_REGION, credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } });
  const res = await fetch(s.presignPut(`RAW/${tiny}${ext}`, { contentType: type }), { method: 'PUT', headers: { 'content-type': type }, body: new Uint8Array(body) });
  // Stops here if the upload itself failed, so a later missing picture is not blamed on the
  // renditions.
  expect(res.status).toBe(200);
}

const picture = async (path: string) => {
  const res = await fetch(standin.url + path);
  const body = Buffer.from(await res.arrayBuffer());
  // Size and format are read only from a 200 answer; sharp would throw on the body of a 404.
  const meta = res.status === 200 ? await sharp(body).metadata() : undefined;
  return { status: res.status, type: res.headers.get('content-type'), width: meta?.width, height: meta?.height, format: meta?.format };
};

describe('renditions made from the uploaded original', () => {
  beforeAll(async () => {
    // The 3:2 shape is what the ratio check of 1.5 relies on. The plan and the clip below are not
    // real documents, yet a picture is expected for them too.
    const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
    await stored('photo1', '.jpg', photo, 'image/jpeg');
    await stored('plan1', '.pdf', Buffer.from('%PDF-1.4 not really'), 'application/pdf');
    await stored('clip1', '.mp4', Buffer.from('not a real movie'), 'video/mp4');
  });

  it.each([
    ['/SM/photo1.jpg', 'jpeg', RENDITION_SIZES.SM],
    ['/MD/photo1.jpg', 'jpeg', RENDITION_SIZES.MD],
    ['/LG/photo1.jpg', 'jpeg', RENDITION_SIZES.LG],
    ['/PRE/photo1.jpg', 'jpeg', RENDITION_SIZES.PRE],
    ['/MDFL/photo1.jpg', 'jpeg', RENDITION_SIZES.MDFL],
    ['/s3/SM/photo1/jpg', 'jpeg', RENDITION_SIZES.SM],
    ['/MD/plan1.png', 'png', RENDITION_SIZES.MD],
    ['/SM/clip1.jpg', 'jpeg', RENDITION_SIZES.SM],
  ])('%s is a %s picture no longer than its size, the shape kept', async (path, format, longest) => {
    const p = await picture(path);
    expect(p.status).toBe(200);
    expect(p.format).toBe(format);
    // The longer side must equal the size exactly. For SM that is 256 wide, so the height is about
    // 171 and the ratio 1.497, close enough to 1.5 for the check below.
    expect(Math.max(p.width!, p.height!)).toBe(longest);
    if (path.includes('photo1')) expect(p.width! / p.height!).toBeCloseTo(1.5, 1);
  });

  it('serves the original at RAW and at the copied file link, and answers 404 for what is not stored', async () => {
    for (const path of ['/RAW/plan1.pdf', '/picture/RAW/plan1/pdf']) {
      const raw = await fetch(`${standin.url}${path}`);
      expect([raw.status, await raw.text()]).toEqual([200, '%PDF-1.4 not really']);
    }
    // plan1 is stored as a pdf, so asking for it under another extension finds nothing.
    expect((await fetch(`${standin.url}/picture/RAW/plan1/jpg`)).status).toBe(404);
    expect((await picture('/SM/nothing.jpg')).status).toBe(404);
    expect((await picture('/s3/MD/nothing/jpg')).status).toBe(404);
  });

  /** Waits until the renditions made on storing `tiny` are both kept. */
  const madeOnStoring = async (tiny: string) => {
    // Looks up to 500 times with pauses of 10 ms, about five seconds, then fails with the name of
    // the file. Two rows are enough because storing an original makes the MD and SM sizes.
    for (let i = 0; i < 500; i++) {
      if ((standin.db.prepare('SELECT COUNT(*) AS n FROM renditions WHERE tiny = ?').get(tiny) as { n: number }).n >= 2) return;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no renditions of ${tiny}`);
  };

  it.each([
    ['dropped', true, () => {
      standin.db.prepare("DELETE FROM files WHERE tiny = 'gone1'").run();
      dropObjectOf(standin.db, 'plkfiles', 'RAW/gone1.jpg');
    }],
    ['replaced by bytes that are no picture', false, async () => {
      await stored('gone1', '.jpg', Buffer.from('no picture'), 'image/jpeg', false);
    }],
  ])('an original %s while its renditions were being made leaves none of its own', async (_name, dropped, change) => {
    // A large picture takes longer to shrink, which gives the change below a chance to come in
    // while the work is still going on.
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#aa3366' } }).jpeg().toBuffer();
    await stored('gone1', '.jpg', photo, 'image/jpeg');
    await change();
    // Waiting for a later original gives the work on gone1 time to end; without it, an empty table
    // might only mean that nothing was made yet.
    await stored('after1', '.pdf', Buffer.from('%PDF-1.4 later'), 'application/pdf');
    await madeOnStoring('after1');
    // The photo's green value is hex 33, or 51 of 255, far below the bound of 150 used below, so a
    // rendition of the old photo would fail there.
    const kept = standin.db.prepare("SELECT body FROM renditions WHERE tiny = 'gone1'").all() as { body: Buffer }[];
    if (dropped) expect(kept).toEqual([]);
    // Whatever is kept is the sheet of the bytes now stored (nearly white), never a picture of the photo
    // (little green in it).
    for (const r of kept) expect((await sharp(r.body).stats()).channels[1].mean).toBeGreaterThan(150);
    // Both cases use the same names, so the records are removed before the next case inserts them
    // again.
    standin.db.prepare("DELETE FROM files WHERE tiny IN ('gone1', 'after1')").run();
  });

  it('renditions of an original stored while another request is being answered are made once it is answered', async () => {
    const held = standin.faults.hold({ path: '/health' });
    const health = fetch(`${standin.url}/health`);
    // Waits until the health request is really being held; otherwise the upload could finish
    // before the server was busy.
    await held.reached;
    await stored('busy1', '.pdf', Buffer.from('%PDF-1.4 while busy'), 'application/pdf');
    held.release();
    expect((await health).status).toBe(200);
    await madeOnStoring('busy1');
    // Sorting by size puts MD before SM, which fixes the order for the comparison.
    const kept = standin.db.prepare("SELECT size, format FROM renditions WHERE tiny = 'busy1' ORDER BY size").all();
    expect(kept).toEqual([{ size: 'MD', format: 'png' }, { size: 'SM', format: 'png' }]);
    standin.db.prepare("DELETE FROM files WHERE tiny = 'busy1'").run();
  });

  it('a new original under the same key gets new renditions', async () => {
    // Asks for the old picture first, so that a rendition of the first photo exists before the
    // original is replaced.
    expect((await picture('/SM/photo1.jpg')).width).toBe(256);
    const square = await sharp({ create: { width: 800, height: 800, channels: 3, background: '#00ff00' } }).jpeg().toBuffer();
    const s = new ObjectStore({ endpoint: `${standin.url}/s3`, bucket: UPLOAD_BUCKET, region: UPLOAD_REGION, credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } });
    await fetch(s.presignPut('RAW/photo1.jpg', { contentType: 'image/jpeg' }), { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: new Uint8Array(square) });
    const p = await picture('/SM/photo1.jpg');
    // The height is what tells them apart: the old photo also gives a width of 256, but a height
    // of about 171.
    expect([p.width, p.height]).toEqual([256, 256]);
  });
});
