/*
 * Exercises the in-memory company caches through their public methods, with a new instance in each
 * test so that nothing carries over. Most tests use a fixed kind namer and a predictable colour
 * function, which lets them compare exact results; one test uses the real colour generator. The
 * cases concentrate on the edges: ids that count as absent, empty against missing colours,
 * repeated ids, failed fetches, and partial storage updates merged over earlier figures.
 */
import { BYTES_PER_GB } from './companyStorage';
import { SessionCaches } from './SessionCaches';
import type { CustomValue } from './types';

const KINDS: Record<number, string> = { 4: 'PROJECT_TYPE', 9: 'TRADE' };
/**
 * A number without a name becomes its own text, and a name passes through, so 9 and 'TRADE' reach
 * the same list.
 */
const namer = (kind: number | string) => (typeof kind === 'number' ? (KINDS[kind] ?? String(kind)) : kind);

/**
 * The stub colour shows its seed, so '#light-5' proves that the colour was generated from id 5.
 */
function caches() {
  return new SessionCaches(namer, ['PROJECT_TYPE', 'TRADE'], (seed) => '#light-' + seed);
}

const cv = (ID: number, TYPE: number, TITLE: string): CustomValue => ({ ID, TYPE, TITLE });

describe('custom values', () => {
  // 'TRADE' starts as an empty list because it is passed to the constructor, while 'UNKNOWN' has
  // no list at all; both must answer an empty array.
  it('answers nothing before any values are set', () => {
    const c = caches();
    expect(c.getValues('TRADE', (r) => r)).toEqual([]);
    expect(c.getValues('UNKNOWN', (r) => r)).toEqual([]);
    expect(c.getValuesAsMap(9, (r) => r)).toEqual({});
  });

  it('answers the same checked copies by kind number and by name, the later of one ID winning in the map', () => {
    const c = caches();
    // ID 1 occurs twice on purpose: the list keeps both entries, while the map is keyed by ID and
    // ends with 'Plumbing 2'.
    const stored = [cv(1, 9, 'Plumbing'), cv(2, 9, 'default_trade'), cv(1, 9, 'Plumbing 2')];
    c.setValues({ TRADE: stored });
    // Returns a copy, so the stored title must still read 'default_trade' after the lookups.
    const check = (r: CustomValue) => ({ ...r, TITLE: r.TITLE.startsWith('default_') ? 'Localised' : r.TITLE });
    expect(c.getValues(9, check)).toEqual(c.getValues('TRADE', check));
    expect(c.getValues(9, check).map((r) => r.TITLE)).toEqual(['Plumbing', 'Localised', 'Plumbing 2']);
    expect(stored[1].TITLE).toBe('default_trade');
    expect(Object.keys(c.getValuesAsMap('TRADE', check))).toEqual(['1', '2']);
    expect(c.getValuesAsMap('TRADE', check)['1'].TITLE).toBe('Plumbing 2');
  });
});

describe('project and calendar entries', () => {
  // An empty colour text counts as missing for projects, unlike for calendars. A second list
  // replaces what `getProjectsList` answers but only adds to or overwrites the short entries, so
  // project 5 can still be looked up.
  it('gives projects without a colour a generated one, and keeps entries of projects that drop out', () => {
    const c = caches();
    c.setProjectsList([
      { id: 5, name: 'Barn', costCodeSet: 3, customColor: '' },
      { id: 6, name: 'House', costCodeSet: null, customColor: '#112233' },
    ]);
    expect(c.getProjectLite(5)).toEqual({ id: 5, name: 'Barn', costCodeSet: 3, customColor: '#light-5' });
    expect(c.getProjectLite('6').customColor).toBe('#112233');
    c.setProjectsList([{ id: 6, name: 'House 2' }]);
    expect(c.getProjectsList()).toHaveLength(1);
    expect(c.getProjectLite(5).name).toBe('Barn');
    expect(c.getProjectLite(6).name).toBe('House 2');
  });

  // The first three ids are refused before the lookup; 404 is a usable id that has no entry.
  it.each([0, undefined, null, 404])('project %p gives the empty entry', (id) => {
    const c = caches();
    c.setProjectsList([{ id: 5, name: 'Barn' }]);
    expect(c.getProjectLite(id)).toEqual({ id: -1, name: '', customColor: '', costCodeSet: undefined });
  });

  // Calendar 0 is a real entry, so only undefined and null are refused here, whereas project
  // lookups also refuse 0.
  it('keeps an empty calendar colour, generates a missing one, and answers calendar 0', () => {
    const c = caches();
    c.setCalendarsList([
      { id: 0, title: 'Company', customColor: '' },
      { id: 8, title: 'Crew' },
    ]);
    expect(c.getCalendarLite(0)).toEqual({ name: 'Company', customColor: '' });
    expect(c.getCalendarLite(8)).toEqual({ name: 'Crew', customColor: '#light-8' });
    expect(c.getCalendarLite(9)).toEqual({ name: '', customColor: '' });
    expect(c.getCalendarLite(undefined)).toEqual({ name: '', customColor: '' });
  });

  // Leaves out the third constructor argument so that the default generator runs. Setting the list
  // again recomputes the colour, which shows that it depends on the id and not on the call.
  it('the real generator gives one id the same colour on every call', () => {
    const c = new SessionCaches(namer);
    c.setProjectsList([{ id: 77, name: 'A' }]);
    const first = c.getProjectLite(77).customColor;
    c.setProjectsList([{ id: 77, name: 'A' }]);
    expect(c.getProjectLite(77).customColor).toBe(first);
    expect(first).toMatch(/^#[0-9a-f]{6}$/i);
  });
});

describe('contact names and avatars', () => {
  it('answers kept names, and "" for 0, absent and unknown ids', () => {
    const c = caches();
    c.setContactName({ id: 12, display_name: 'Ana Ruiz' });
    // Id 0 is ignored when writing as well as when reading, so this name is never kept.
    c.setContactName({ id: 0, display_name: 'Nobody' });
    expect([c.getContactName(12), c.getContactName('12'), c.getContactName(0), c.getContactName(undefined), c.getContactName(13)]).toEqual([
      'Ana Ruiz',
      'Ana Ruiz',
      '',
      '',
      '',
    ]);
  });

  it('forgets loaded avatars on reset', () => {
    const c = caches();
    c.setCachedProfile(3);
    c.setCachedProfile(0);
    expect([c.isCachedProfile(3), c.isCachedProfile(0), c.isCachedProfile(4)]).toEqual([true, false, false]);
    c.resetCachedProfiles();
    expect(c.isCachedProfile(3)).toBe(false);
  });
});

describe('cachedFetch', () => {
  it('shares one fetch per key while pending and after success', async () => {
    const c = caches();
    const fetch = jest.fn(() => Promise.resolve({ id: 1 }));
    // Both calls are made before the fetch has run, so the second can only share the pending
    // promise. The later call covers reuse after success.
    const [a, b] = await Promise.all([c.cachedFetch('getContact', 1, fetch), c.cachedFetch('getContact', 1, fetch)]);
    await c.cachedFetch('getContact', 1, fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
  });

  it('does not keep a failed fetch: the next call asks again', async () => {
    const c = caches();
    // Fails once and then succeeds. The cache drops the rejected promise before the caller sees
    // the failure, so the second call runs the fetch again.
    const fetch = jest.fn().mockRejectedValueOnce(new Error('blip')).mockResolvedValueOnce('ok');
    await expect(c.cachedFetch('getContact', 2, fetch)).rejects.toThrow('blip');
    await expect(c.cachedFetch('getContact', 2, fetch)).resolves.toBe('ok');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('setCompanyStorage', () => {
  const quota = { FileSpaceGB: 10, FileSpaceUsedBytes: BYTES_PER_GB, FileCount: 3 };
  // Each row gives a label, the figures set first, the update, and the fields expected afterwards.
  // 536870912 is half of 1024 × 1024 × 1024, hence 0.5 GB. Where bytes and GB disagree, the GB
  // figure is recomputed from the bytes, giving 1 and not 5.
  it.each([
    ['a GB figure sets its bytes', {}, { FileSpaceGB: 1 }, { FileSpaceGB: 1, FileSpaceBytes: BYTES_PER_GB }],
    ['a bytes figure sets its GB', {}, { FileSpaceUsedBytes: 536870912 }, { FileSpaceUsedBytes: 536870912, FileSpaceUsedGB: 0.5 }],
    ['0 GB clears a quota', quota, { FileSpaceGB: 0 }, { FileSpaceGB: 0, FileSpaceBytes: 0, FileCount: 3, FileSpaceUsedGB: 1 }],
    ['bytes win over GB', {}, { FileSpaceTotalBytes: BYTES_PER_GB, FileSpaceTotalGB: 5 }, { FileSpaceTotalGB: 1 }],
    ['a count alone changes only the count', quota, { FileCount: 7 }, { FileCount: 7, FileSpaceGB: 10, FileSpaceUsedGB: 1 }],
    ['absent and null figures keep their values', quota, { FileCount: null, FileSpaceGB: undefined }, { FileCount: 3, FileSpaceGB: 10 }],
  ])('%s', (_label, before, update, expected) => {
    const c = caches();
    c.setCompanyStorage(before);
    const old = c.getCompanyStorage();
    c.setCompanyStorage(update);
    expect(c.getCompanyStorage()).toMatchObject(expected);
    // An update must produce a new object, so a holder of the earlier one can notice the change by
    // reference.
    expect(c.getCompanyStorage()).not.toBe(old);
  });
});
