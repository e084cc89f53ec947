/** The pixel size of a file's picture, from the icon, the store, the local copy or the image server. */
import { FakeImageTools } from '@/platform/imagepicker/FakeImagePicker';
import type { ImageTools } from '@/platform/imagepicker/types';
import { TINY_JPEG } from '@/platform/camera/tinyJpeg';

import { DEMO } from '../../../standin/seed';
import { Files } from './Files';
import { ICON_SIZE } from './ImageDimensions';
import { uploadWorldOnStandin } from './standinWorld';
import { configureUploads } from './UploadEnvironment';

const on = uploadWorldOnStandin();

/** The size a JPEG's frame header tells. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  // Starts at 2 to step over the two-byte start-of-image marker. Each later segment is 0xff, a
  // marker byte, then a two-byte big-endian length.
  for (let i = 2; i + 9 < bytes.length; ) {
    if (bytes[i] !== 0xff) throw new Error('not a JPEG');
    const marker = bytes[i + 1]!;
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    // Markers 0xc0 to 0xc3 open a frame header: after the length comes one precision byte, then
    // height, then width. Bytes 00 03 00 04 from i + 5 on give height 3 and width 4.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: (bytes[i + 5]! << 8) | bytes[i + 6]!, width: (bytes[i + 7]! << 8) | bytes[i + 8]! };
    // The length counts its own two bytes but not the marker's, so a segment of length 16 moves i
    // by 18, onto the next 0xff.
    i += 2 + length;
  }
  throw new Error('no frame');
}

let local: FakeImageTools;
let asked: string[];

beforeEach(() => {
  local = new FakeImageTools();
  asked = [];
  // Local files come from the fake; addresses are read over HTTP from the image server.
  const tools: ImageTools = {
    ...local,
    // A spread copies own properties only, not methods on a class prototype, so these are passed
    // on by hand; calling them on `local` also keeps their `this`.
    resize: (s, o) => local.resize(s, o),
    readExif: (p) => local.readExif(p),
    getSize: async (path) => {
      // Noted before anything can throw, so a failed measurement still counts as a request.
      asked.push(path);
      if (!/^https?:/.test(path)) return local.getSize(path);
      const res = await fetch(path);
      // `fetch` resolves on a 404 too; throwing here is what sends getImageDimensions to its
      // icon-size fallback.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return jpegSize(new Uint8Array(await res.arrayBuffer()));
    },
  };
  configureUploads({ images: () => tools });
});

/** A live photo of the builder's company whose original is the 4 x 3 JPEG. */
function serverPhoto(): { id: number; tiny: string } {
  // A random part keeps the rows and store keys of different tests apart.
  const tiny = `dim${Math.random().toString(36).slice(2)}`;
  const key = `RAW/${tiny}.jpg`;
  const id = on.standin().db
    .prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (?, 9001, 'deck.jpg', '.jpg', 100, 0, 0, ?, ?)")
    .run(DEMO.companies.builders.id, tiny, key).lastInsertRowid as number;
  on.standin().db.prepare("INSERT INTO s3_objects (bucket, key, content_type, body) VALUES ('plkfiles', ?, 'image/jpeg', ?)").run(key, Buffer.from(TINY_JPEG));
  return { id, tiny };
}

const storeRecord = (fields: Record<string, unknown>) => on.world().realm.write(() => on.world().realm.create('file', { name: 'deck', deleted: false, ...fields } as never, 'modified'));
const serverSize = (id: number) => on.standin().db.prepare('SELECT width, height FROM files WHERE id = ?').get(id) as { width: number | null; height: number | null };

describe("a file's picture size", () => {
  it.each([['.docx'], ['.ZIP'], ['']])('of a %s file is the icon size, reading nothing', async (ext) => {
    await expect(Files.getImageDimensions({ id: 5, ext, tinyUrl: 'abc', filePath: '/x/y' })).resolves.toEqual(ICON_SIZE);
    expect(asked).toEqual([]);
  });

  it('is the stored size when the record has one', async () => {
    storeRecord({ id: 70001, width: 640, height: 480 });
    await expect(Files.getImageDimensions({ id: 70001, ext: '.jpg', tinyUrl: 'abc' })).resolves.toEqual({ width: 640, height: 480 });
    expect(asked).toEqual([]);
  });

  it("is the local copy's size (an Android path read as a file address), and is remembered", async () => {
    storeRecord({ id: 70002 });
    // Registered under the file address while the call passes the bare path, so the size is found
    // only if the prefix was added.
    local.sizes.set('file:///data/photos/deck.jpg', { width: 1200, height: 900 });
    await expect(Files.getImageDimensions({ id: 70002, ext: '.JPG', filePath: '/data/photos/deck.jpg', tinyUrl: 'abc' })).resolves.toEqual({ width: 1200, height: 900 });
    expect(on.world().realm.objectForPrimaryKey('file', 70002)).toMatchObject({ width: 1200, height: 900 });
  });

  it("measures the server's original, remembers it and tells the server", async () => {
    const { id, tiny } = serverPhoto();
    // Remembering updates an existing record and creates none, so the record has to be there
    // first.
    storeRecord({ id, tinyUrl: tiny });
    await expect(Files.getImageDimensions({ id, ext: '.jpg', tinyUrl: tiny })).resolves.toEqual({ width: 4, height: 3 });
    expect(asked).toEqual([expect.stringMatching(new RegExp(`/s3/RAW/${tiny}/jpg$`))]);
    expect(on.world().realm.objectForPrimaryKey('file', id)).toMatchObject({ width: 4, height: 3 });
    // The update to the server is not awaited by getImageDimensions, so the row is polled, up to
    // 50 times 20 ms, about a second. If it never arrives, the next expectation fails.
    for (let i = 0; i < 50 && !serverSize(id).width; i++) await new Promise((r) => setTimeout(r, 20));
    expect(serverSize(id)).toEqual({ width: 4, height: 3 });
  });

  it('falls back to the server when the local copy cannot be read', async () => {
    const { id, tiny } = serverPhoto();
    await expect(Files.getImageDimensions({ id, ext: '.jpg', tinyUrl: tiny, filePath: 'file:///gone.jpg' })).resolves.toEqual({ width: 4, height: 3 });
  });

  it.each([
    ['the rendition "NA" never asks the image server', { ext: '.jpg', tinyUrl: 'abc' }, 'NA', 0],
    ['a picture the image server does not have takes the icon size', { ext: '.jpg', tinyUrl: 'nosuchtiny' }, 'RAW', 1],
    ['a video with thumbnails is not read from its local copy', { ext: '.mp4', tinyUrl: 'nosuchtiny', filePath: '/v.mp4' }, 'RAW', 1],
  ])('%s', async (_case, file, rendition, requests) => {
    await expect(Files.getImageDimensions(file, rendition)).resolves.toEqual(ICON_SIZE);
    expect(asked).toHaveLength(requests);
    // `every` holds for an empty list, so the "NA" row rests on the count above; for the video row
    // this shows that '/v.mp4' was not the path asked.
    expect(asked.every((a) => a.startsWith('http'))).toBe(true);
  });
});
