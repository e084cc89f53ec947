import sharp from 'sharp';

import { ObjectStore, UPLOAD_BUCKET, UPLOAD_REGION } from '../../src/platform/objectstore/ObjectStore';
import { startStandin, type Standin } from '../server';
import { objectStoreSettings } from './objectStore';
import { RENDITION_SIZES } from './renditions';

let standin: Standin;
const settings = objectStoreSettings();

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(() => standin.close());

/** A stored file as the upload road leaves it: a record and its original in the object store. */
async function stored(tiny: string, ext: string, body: Buffer, type: string): Promise<void> {
  standin.db
    .prepare("INSERT INTO files (company_id, project_id, name, ext, tiny, s3key, deleted, pending_upload) VALUES (1, 0, ?, ?, ?, ?, 0, 0)")
    .run(tiny, ext, tiny, `RAW/${tiny}${ext}`);
  const s = new ObjectStore({ endpoint: `${standin.url}/s3`, bucket: UPLOAD_BUCKET, region: UPLOAD_REGION, credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } });
  const res = await fetch(s.presignPut(`RAW/${tiny}${ext}`, { contentType: type }), { method: 'PUT', headers: { 'content-type': type }, body: new Uint8Array(body) });
  expect(res.status).toBe(200);
}

const picture = async (path: string) => {
  const res = await fetch(standin.url + path);
  const body = Buffer.from(await res.arrayBuffer());
  const meta = res.status === 200 ? await sharp(body).metadata() : undefined;
  return { status: res.status, type: res.headers.get('content-type'), width: meta?.width, height: meta?.height, format: meta?.format };
};

describe('renditions made from the uploaded original', () => {
  beforeAll(async () => {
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
    expect(Math.max(p.width!, p.height!)).toBe(longest);
    if (path.includes('photo1')) expect(p.width! / p.height!).toBeCloseTo(1.5, 1);
  });

  it('serves the original at RAW and at the copied file link, and answers 404 for what is not stored', async () => {
    for (const path of ['/RAW/plan1.pdf', '/picture/RAW/plan1/pdf']) {
      const raw = await fetch(`${standin.url}${path}`);
      expect([raw.status, await raw.text()]).toEqual([200, '%PDF-1.4 not really']);
    }
    expect((await fetch(`${standin.url}/picture/RAW/plan1/jpg`)).status).toBe(404);
    expect((await picture('/SM/nothing.jpg')).status).toBe(404);
    expect((await picture('/s3/MD/nothing/jpg')).status).toBe(404);
  });

  it('a new original under the same key gets new renditions', async () => {
    expect((await picture('/SM/photo1.jpg')).width).toBe(256);
    const square = await sharp({ create: { width: 800, height: 800, channels: 3, background: '#00ff00' } }).jpeg().toBuffer();
    const s = new ObjectStore({ endpoint: `${standin.url}/s3`, bucket: UPLOAD_BUCKET, region: UPLOAD_REGION, credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } });
    await fetch(s.presignPut('RAW/photo1.jpg', { contentType: 'image/jpeg' }), { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: new Uint8Array(square) });
    const p = await picture('/SM/photo1.jpg');
    expect([p.width, p.height]).toEqual([256, 256]);
  });
});
