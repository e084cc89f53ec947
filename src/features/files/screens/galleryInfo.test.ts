import { convertDegreeMinSecToDecimal, fetchAdditionalInfo, fetchInfo, hasAdditionalInfo, mapPointOf, mergeAt, missingInfo, type InfoSources } from './galleryInfo';

const sources = (over: Partial<InfoSources> = {}): InfoSources => ({
  storedByTiny: async () => undefined,
  serverByTiny: async () => ({ ID: 5, TINY_URL: 't5', SIZE: 2048, CREATED_BY: 7, DATE_CREATED: '2026-05-01T10:00:00' }),
  exif: async () => ({ id: 5, dateTaken: new Date(2026, 3, 30, 8), lat: '40.1', lon: '-3.7' }),
  names: (ids) => ids.split(',').map((id) => `C${id}`).join(', '),
  ...over,
});

describe('the gallery info fetch', () => {
  it('asks the server by tiny key when nothing is stored, names the creators, and completes from EXIF', async () => {
    const found = await fetchInfo({ id: 5, tinyUrl: 't5' }, sources());
    expect(found).toMatchObject({ id: 5, size: 2048, creatorName: 'C7' });
    const more = await fetchAdditionalInfo({ id: 5 }, sources());
    expect(more?.dateTaken).toBeTruthy();
    expect(hasAdditionalInfo(more ?? {})).toBe(true);
  });

  it('prefers the stored record, and a failed request answers nothing', async () => {
    const stored = await fetchInfo({ tinyUrl: 't5' }, sources({ storedByTiny: async () => ({ id: 5, size: 10, creatorName: 'Dana' }), serverByTiny: () => Promise.reject(new Error('unused')) }));
    expect(stored).toMatchObject({ size: 10, creatorName: 'Dana' });
    await expect(fetchInfo({ tinyUrl: 't5' }, sources({ serverByTiny: () => Promise.reject(new Error('offline')) }))).resolves.toBeUndefined();
    await expect(fetchAdditionalInfo({ id: 5 }, sources({ exif: () => Promise.reject(new Error('no exif')) }))).resolves.toBeUndefined();
    await expect(fetchInfo({ id: 5 }, sources())).resolves.toBeUndefined();
  });

  it('knows what is missing and lays an answer over the entry at its position only', () => {
    expect(missingInfo({ dateCreated: 'x', size: 1, dateTaken: 'y', createdBy: 3, lat: '1', lon: '2' })).toBe(false);
    expect(missingInfo({ dateCreated: 'x', size: 1, dateTaken: 'y', createdBy: 3 })).toBe(true);
    const list = [{ id: 1, size: 1 }, { id: 2 }];
    expect(mergeAt(list, 1, { size: 9, creatorName: null })).toEqual([{ id: 1, size: 1 }, { id: 2, size: 9 }]);
    expect(mergeAt(list, 5, { size: 9 })).toEqual(list);
  });
});

describe("the gallery's position map", () => {
  it.each([
    ['40 26 46.3', 40.446194],
    ['-33 52 4.2', -33.867833],
    ['-0 30 0', -0.5],
    ['45.5202', 45.5202],
    ['40 26', null],
    ['40  26 46.3', null],
    ['N 40 26', null],
    ['', null],
    [undefined, null],
  ])('reads %j as %p', (text, value) => {
    const got = convertDegreeMinSecToDecimal(text);
    if (value === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(value, 6);
  });

  it('stands only where the record has a position that reads as one', () => {
    expect(mapPointOf({ lat: '45 31 12.7', lon: '-122 40 27.1' })).toEqual({ latitude: expect.closeTo(45.520194, 6), longitude: expect.closeTo(-122.674194, 6) });
    expect(mapPointOf({ lat: '0', lon: '-122 40 27.1' })).toBeNull();
    expect(mapPointOf({ lat: '95 0 0', lon: '10 0 0' })).toBeNull();
    expect(mapPointOf({ lat: 'somewhere', lon: '10 0 0' })).toBeNull();
  });
});
