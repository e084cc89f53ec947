/*
 * Exercises the country and carrier lists, address texts, maps links, dialling, distances and
 * coordinate conversion. The helpers read their device, link opener, toast and country names from
 * a shared environment, so fakes are installed before each test and the environment is reset after
 * it. Tests then look at what the fakes recorded in `world`. The last group drops the fakes again
 * to run against the app's own tables.
 */
import { countryFor } from '@/core/constants/Countries';
import { StringTable } from '@/core/strings/StringTable';
import { FakeDeviceInfo } from '@/platform/device/DeviceInfo';

import { getMobileProviderList, getMobileProviderObject } from './carriers';
import { COUNTRY_COUNT, getCountryList } from './countries';
import { configureUtil, resetUtilEnvironment } from './environment';
import { call, convertToDegreesMinSecond, formatAddress, getDistance, haversineDistance, mapsLink, openMaps, validateAddressRequirements, type PlaceRecord } from './places';
import { installFakes, keyStrings, type FakeWorld } from './testing';

/**
 * Texts read from here have the form "Section.key", so an expectation shows which entry was read
 * and does not depend on any wording.
 */
const strings = keyStrings();
let world: FakeWorld;
beforeEach(() => {
  world = installFakes({ platform: 'android' });
  // Only id 1 has a name. For another id `mapsLink` would add an empty country.
  configureUtil({ countryName: (id) => (id === 1 ? 'United States of America' : undefined) });
});
afterEach(resetUtilEnvironment);

describe('countries', () => {
  // Position is id minus one, so `list[16]` belongs to id 17. `formatAddress` relies on this order
  // when it turns a numeric country into a name; the checks around 16 and 25 sit where the section
  // changes.
  test('125 names in id order from the two sections', () => {
    const list = getCountryList(strings);
    expect(list).toHaveLength(125);
    expect(COUNTRY_COUNT).toBe(125);
    expect(list[0]).toBe('Projects.settings_CountryUS');
    expect(list[15]).toBe('Projects.settings_CountryNA');
    expect(list[16]).toBe('MasterPage.settings_countrySR');
    expect(list[17]).toBe('Projects.settings_CountryIN');
    expect(list[24]).toBe('Projects.settings_CountryMY');
    expect(list[25]).toBe('MasterPage.settings_countryBZ');
    expect(list[124]).toBe('MasterPage.settings_countryCY');
  });

  // With the second argument true the name comes from `englishStrings`, although the Spanish table
  // is the one passed in.
  test('english names come from the English table whatever the language', () => {
    configureUtil({ englishStrings: () => ({ Projects: { settings_CountryUS: 'United States of America' } }) });
    const spanish = { Projects: { settings_CountryUS: 'Estados Unidos' } };
    expect(getCountryList(spanish)[0]).toBe('Estados Unidos');
    expect(getCountryList(spanish, true)[0]).toBe('United States of America');
  });
});

describe('mobile carriers', () => {
  // 85 entries are 1 for None, 9 common carriers and 75 more.
  test('the picker list: None, nine common carriers, then 75 by title', () => {
    const list = getMobileProviderList(strings);
    expect(list).toHaveLength(85);
    expect(list[0]).toEqual({ value: 'none', title: 'Contacts.setPermissions_None' });
    expect(list.slice(1, 10).map((c) => c.title)).toEqual([
      'Alltel Wireless', 'AT&T Wireless', 'Verizon', 'Nextel (United States)', 'Sprint (Nextel)', 'Sprint (PCS)', 'T-Mobile', 'US Cellular', 'Google Fi',
    ]);
    const rest = list.slice(10);
    // 75 entries with 72 domains leave three repeats, the three pairs compared below.
    expect(new Set(rest.map((c) => c.value)).size).toBe(72);
    // Searches only the entries after the common ones, so a common carrier cannot match itself.
    const domainOf = (title: string) => rest.find((c) => c.title === title)?.value;
    // The common entries share the domains of their alphabetical twins.
    for (const common of list.slice(1, 10)) expect(domainOf(common.title)).toBe(common.value);
    expect(domainOf('7-11 Speakout')).toBe(domainOf('Cingular'));
    expect(domainOf('AT&T Mobility')).toBe(domainOf('AT&T Wireless'));
    expect(domainOf('Spectrum')).toBe(domainOf('Verizon'));
  });

  test('the name map has one title per domain, the later of shared titles', () => {
    const map = getMobileProviderObject(strings);
    const list = getMobileProviderList(strings);
    const domainOf = (title: string) => list.find((c) => c.title === title)!.value;
    // 72 domains plus "none" make 73 keys.
    expect(Object.keys(map)).toHaveLength(73);
    // An object holds one title per domain, so of two carriers sharing one the later in the list
    // stays: Cingular comes after 7-11 Speakout.
    expect(map[domainOf('7-11 Speakout')]).toBe('Cingular');
    expect(map[domainOf('AT&T Mobility')]).toBe('AT&T Wireless');
    expect(map[domainOf('Spectrum')]).toBe('Verizon');
    expect(map.none).toBe('Contacts.setPermissions_None');
  });
});

// Separators belong to the part before them, so a city alone leaves "Springfield, " and a line
// break. Country 200 lies beyond the 125 names and adds nothing, but the line break before it
// stays.
describe('formatAddress', () => {
  test.each<[unknown[], string]>([
    [['1 Main St', 'Springfield', 'IL', '62701', 1], '1 Main St,\nSpringfield, IL 62701\nProjects.settings_CountryUS'],
    [[null, null, null, null, 'Canada'], 'Canada'],
    [['1 Main St', 'Springfield', 'IL', '62701', 200], '1 Main St,\nSpringfield, IL 62701\n'],
    [['1 Main St', '', '', '', null], '1 Main St,\n'],
    [[null, 'Springfield', null, null, undefined], 'Springfield, \n'],
  ])('formatAddress(%p)', (args, expected) => {
    const [street, city, state, zip, country] = args as [string, string, string, string, number | string];
    expect(formatAddress(strings, street, city, state, zip, country)).toBe(expected);
  });
});

// City, state and zip count as parts. With a country, an address plus one part or two parts
// without an address will do. Coordinates count only when allowed, and still need one part. A
// `country_setting` of 0 is the same as none.
test.each<[PlaceRecord, boolean, boolean]>([
  [{ country_setting: 1, city: 'X', zip: '1' }, true, true],
  [{ country_setting: 1, address: 'A' }, false, false],
  [{ country_setting: 1, address: 'A', state: 'IL' }, true, true],
  [{ country: 'Canada', city: 'X', state: 'Y' }, true, true],
  [{ lat: 41.1, lon: -87.2, city: 'X' }, false, true],
  [{ lat: 41.1, lon: -87.2 }, false, false],
  [{ country_setting: 0, city: 'X', zip: '1' }, false, false],
])('validateAddressRequirements(%p) is %p, with coordinates %p', (record, plain, withCoordinates) => {
  expect(validateAddressRequirements(record)).toBe(plain);
  expect(validateAddressRequirements(record, true)).toBe(withCoordinates);
});

// Words are encoded one by one and joined with "+", so the double space in "New  York" gives a
// single "+". Commas are put back after encoding, while "&", "#", "?" and "=" stay escaped and
// cannot end or split the query.
describe('maps links', () => {
  test.each<[string, PlaceRecord, string | null]>([
    ['coordinates win, even without an address', { lat: 41.5, lon: -87.25 }, 'https://maps.google.com/maps?q=41.5,-87.25'],
    [
      'address, city and state without zip',
      { address: '1 Main St', city: 'Springfield', state: 'IL', country_setting: 1 },
      'https://maps.google.com/maps?q=1+Main+St,Springfield,IL+United+States+of+America',
    ],
    ['city, state and zip', { city: 'New  York', state: 'NY', zip: '10001', country_setting: 1 }, 'https://maps.google.com/maps?q=New+York+NY+10001+United+States+of+America'],
    [
      'query characters stay inside the query',
      { address: 'Lot 4 & 5 #2', city: 'A?b', state: 'x=y', country_setting: 1 },
      'https://maps.google.com/maps?q=Lot+4+%26+5+%232,A%3Fb,x%3Dy+United+States+of+America',
    ],
    ['no usable address', { country_setting: 1, address: 'A' }, null],
  ])('%s', (_label, record, expected) => {
    expect(mapsLink(record)).toBe(expected);
  });

  test('iOS uses the system maps app', () => {
    // Installs a second set of fakes over the one from `beforeEach`; `mapsLink` asks for the
    // platform on each call, so the new one takes effect at once.
    world = installFakes({ platform: 'ios' });
    expect(mapsLink({ lat: 1, lon: 2 })).toBe('maps://maps.apple.com/maps?q=1,2');
  });

  test('openMaps opens the link, or tells the user when the record cannot be placed', async () => {
    openMaps({ lat: 1, lon: 2 });
    // A city without country or coordinates cannot be placed, so this call shows the toast and
    // opens nothing.
    openMaps({ city: 'X' }, strings);
    // `openMaps` returns nothing to await, so this gives pending promise callbacks a turn before
    // the records are read.
    await Promise.resolve();
    expect(world.urlOpener.opened).toEqual(['https://maps.google.com/maps?q=1,2']);
    expect(world.toast.shown).toEqual([{ type: 'info', text1: 'Projects.set_ProjectShowMap', visibilityTime: 4000 }]);
  });

  test('a failure to open is ignored', async () => {
    world.urlOpener.failure = new Error('no app');
    expect(() => openMaps({ lat: 1, lon: 2 })).not.toThrow();
    // `not.toThrow` sees only the synchronous part. Waiting for a timer lets the rejected open
    // settle while the test is still running.
    await new Promise((r) => setTimeout(r, 0));
  });
});

// Everything but digits is dropped, the plus sign included: "+1 (012) 345-6789" dials 10123456789.
// The prompting scheme needs both iOS and `prompt`.
describe('call', () => {
  test.each<[string, 'android' | 'ios', boolean, string]>([
    ['(012) 345-6789', 'android', true, 'tel:0123456789'],
    ['+1 (012) 345-6789', 'android', false, 'tel:10123456789'],
    ['012 345 6789', 'ios', true, 'telprompt:0123456789'],
    ['012 345 6789', 'ios', false, 'tel:0123456789'],
  ])('%p on %s with prompt %p dials %p', async (number, platform, prompt, link) => {
    world = installFakes({ platform });
    await call({ number, prompt });
    // The link asked about must be the very one opened, as `call` checks with the system before it
    // dials.
    expect(world.urlOpener.asked).toEqual([link]);
    expect(world.urlOpener.opened).toEqual([link]);
  });

  // A number such as 123 is refused, not converted. The toast is shown before the error is thrown,
  // so both can be checked after the rejection.
  test.each<[unknown, string]>([
    [undefined, 'no number provided'],
    ['', 'no number provided'],
    [123, 'number should be string'],
  ])('%p fails with %p and shows the toast when asked', async (number, message) => {
    await expect(call({ number, toast: true }, strings)).rejects.toThrow(message);
    expect(world.toast.shown).toEqual([{ type: 'info', text1: 'MobileMisc.misc_callUnable', visibilityTime: 3500 }]);
  });

  test('a link the system cannot open fails without toast unless asked', async () => {
    // With only https accepted, the "tel:" link fails the check and `openURL` is not reached.
    world.urlOpener.acceptedSchemes = ['https'];
    await expect(call({ number: '5551234' })).rejects.toThrow('invalid URL provided: tel:5551234');
    expect(world.toast.shown).toEqual([]);
  });

  test('a failure to open is passed on', async () => {
    world.urlOpener.failure = new Error('refused');
    // The original error comes through unchanged. No strings are passed here, so the toast text
    // comes from the kept ones and only the number of toasts is checked.
    await expect(call({ number: '5551234', toast: true })).rejects.toThrow('refused');
    expect(world.toast.shown).toHaveLength(1);
  });
});

describe('distances', () => {
  test('two equal points are 0 m apart', () => {
    expect(getDistance({ latitude: 41.5, longitude: -87.2 }, { latitude: 41.5, longitude: -87.2 })).toBe(0);
  });
  test('one degree of latitude is about 111 km', () => {
    const a = { latitude: 10, longitude: 5 };
    const b = { latitude: 11, longitude: 5 };
    // 6371 km times pi / 180 is about 111.195 km for one degree.
    expect(Math.round(haversineDistance(a, b))).toBe(111195);
    // A range and not an exact figure, because the geodesic distance follows an ellipsoid and
    // differs a little from the sphere.
    expect(getDistance(a, b)).toBeGreaterThan(110_000);
    expect(getDistance(a, b)).toBeLessThan(112_000);
  });
  test('the geodesic distance agrees with the haversine one over a long way', () => {
    const chicago = { latitude: 41.8781, longitude: -87.6298 };
    const denver = { latitude: 39.7392, longitude: -104.9903 };
    const ratio = getDistance(chicago, denver) / haversineDistance(chicago, denver);
    expect(Math.abs(ratio - 1)).toBeLessThan(0.005);
  });
});

// For 10.125 the fraction .125 * 60 is 7.5 minutes, and .5 * 60 is 30 seconds. The sign is written
// as text, so 0.5 W keeps its minus as "-0". Seconds are not rounded: for 45.5125 the minutes fall
// just under 30.75 and the seconds just under 45.
describe('convertToDegreesMinSecond', () => {
  test.each<[number | string | null, string, string, string | undefined]>([
    ['10.125', 'S', 'latitude', '-10 7 30'],
    ['45.75', 'E', 'longitude', '45 45 0'],
    ['45', 'N', 'latitude', '45 0 0'],
    ['45.5125', 'N', 'latitude', '45 30 44.99999999999976'],
    [0.5, 'W', 'longitude', '-0 30 0'],
    ['0.25', 'S', 'latitude', '-0 15 0'],
    ['0.25', 'N', 'latitude', '0 15 0'],
    [87.5, 'W', 'longitude', '-87 30 0'],
    [87.5, 'N', 'longitude', '-87 30 0'],
    [null, 'N', 'latitude', undefined],
  ])('(%p, %p, %p) gives %p', (value, ref, kind, expected) => {
    expect(convertToDegreesMinSecond(value, ref, kind)).toBe(expected);
  });
});

describe('with the app tables', () => {
  // Runs after the file-wide `beforeEach`, so it undoes the fakes and the stubbed country name for
  // this group.
  beforeEach(resetUtilEnvironment);

  test('country names come from the strings table, English on request', () => {
    const spanish = StringTable.es;
    expect(getCountryList(StringTable['en-US'])[0]).toBe('United States of America');
    expect(getCountryList(StringTable['en-US'])[16]).toBe('Suriname');
    expect(getCountryList(spanish)[0]).toBe('Estados Unidos de América');
    expect(getCountryList(spanish, true)[0]).toBe('United States of America');
    expect(getCountryList(spanish, true).every((name) => name.length > 0)).toBe(true);
  });

  test('the maps link names the country from the country table', () => {
    // Only the device is replaced, to fix the platform and with it the web maps address; the
    // country name still comes from the app's table.
    configureUtil({ device: new FakeDeviceInfo({ platform: 'android' }) });
    const link = mapsLink({ city: 'Austin', state: 'TX', country_setting: 1 });
    expect(link).toMatch(/^https:\/\/maps\.google\.com\/maps\?q=Austin\+TX\+\S+/);
    // "+" becomes a space before decoding; the other way round, an encoded plus sign in a name
    // would turn into a space too.
    expect(decodeURIComponent(link!.split('q=')[1].replace(/\+/g, ' '))).toBe('Austin TX ' + countryFor(1)!.name);
  });
});
