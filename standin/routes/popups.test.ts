/*
 * Drives the popup routes over HTTP: records go in through the control path and come back in the
 * product reply or as pictures. All tests share one server, and a successful PUT replaces the
 * whole table, so each test puts its own records first.
 */
import { DEMO } from '../seed';
import { startTestStandin, type TestClient } from '../testing';

describe('popups', () => {
  let t: TestClient;
  const builder = DEMO.users.builder;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const put = (body: unknown) => fetch(t.url('/__standin/popups'), { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const list = async () => ((await (await fetch(t.url('/api/companyproduct?mobile=true'), { headers: t.user(builder.email) })).json()) as { Popups: Array<Record<string, unknown>> }).Popups;

  it('serves the records a test puts in place, with the defaults of the fields left out', async () => {
    expect((await put([{ ID: 7, TYPE: 0, TINY: 'welcome', EXT: '.png', FEATURES: '-1,10', FREQUENCY: 1, OWNERGATE: true }])).status).toBe(200);
    // The one-element list also shows that the seeded demo record is gone.
    expect(await list()).toEqual([
      expect.objectContaining({ ID: 7, TYPE: 0, IS_ACTIVE: true, TINY: 'welcome', FEATURES: '-1,10', FREQUENCY: 1, OWNERGATE: true, CREWGATE: false, COUNTRY: 0, START_DATE: '' }),
    ]);
  });

  it('refuses a body that is not a list and keeps the records', async () => {
    await put([{ ID: 8, TINY: 'kept' }]);
    expect((await put({ ID: 9 })).status).toBe(400);
    // The object is refused before anything is deleted, so record 8 stays.
    expect((await list()).map((p) => p.ID)).toEqual([8]);
  });

  // The longest side sets the scale: 1200 by 400 at SM is 240 / 1200 = 0.2, giving 240 by 80; 800
  // by 1000 at MD is 0.48, giving 384 by 480.
  it.each([
    ['SM', 'banner', 240, 80],
    ['RAW', 'banner', 960, 320],
    ['MD', 'clip.jpg', 384, 480],
  ])('gives the %s picture of %s as a PNG of the record shape', async (size, file, width, height) => {
    await put([
      { ID: 1, TYPE: 1, TINY: 'banner', EXT: '.png', WIDTH: 1200, HEIGHT: 400 },
      { ID: 2, TYPE: 0, TINY: 'clip', EXT: '.mp4', WIDTH: 800, HEIGHT: 1000 },
    ]);
    const res = await fetch(t.url(`/POPUPS/${size}/${file}`));
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // In a PNG the width follows the 8-byte signature, the 4-byte chunk length and the 4-byte
    // chunk type, hence offset 16.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  // The first path fails on the record, the second on the size although its record exists.
  it.each([['/POPUPS/SM/unknown'], ['/POPUPS/XL/banner']])('answers 404 for %s', async (path) => {
    await put([{ ID: 1, TYPE: 1, TINY: 'banner' }]);
    expect((await fetch(t.url(path))).status).toBe(404);
  });
});
