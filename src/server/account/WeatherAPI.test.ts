/*
 * Checks that the four weather lookups differ only in their query, resolve the parsed DATA of the
 * CURRENT entry and store its station in the session. Every test goes through `setup`, which
 * installs a fake session and a fake transport with one fixed answer; both are taken away again
 * after each test.
 */
import type { FakeAnswer } from '@/platform/http/FakeTransport';

import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { setAccountSession } from './AccountSession';
import { fakeAccountSession } from './testing';
import { WeatherAPI } from './WeatherAPI';

const BASE = 'https://base.test';

beforeEach(() => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = BASE;
});
afterEach(() => {
  delete process.env.EXPO_PUBLIC_PLK_BASE_URL;
  resetFakeApi();
  setAccountSession(undefined);
});

function setup(answer: FakeAnswer) {
  const session = fakeAccountSession();
  // A starting value that no answer contains, so a test can tell a station that was overwritten,
  // even with undefined, from one left alone.
  session.station = 'earlier';
  setAccountSession(session);
  return { session, transport: useFakeApi(() => answer).transport };
}

/**
 * DATA travels as JSON text inside the JSON reply, so it has to be parsed a second time to give
 * the object expected below.
 */
const data = JSON.stringify({ Icon: '10d', Weather: 'light rain', Temp: 12 });

describe('the four requests', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` and `setup`
  // run; called directly, they would start without the base address and the fakes.
  it.each([
    ['project', () => WeatherAPI.getProjectWeather(12), '?projectID=12'],
    ['postal code', () => WeatherAPI.getWeatherByZip('K1A 0B1', 'CA'), '?zip=K1A%200B1&country=CA'],
    ['position', () => WeatherAPI.getUserWeather(45.5, -73.25), '?lat=45.5&lon=-73.25'],
    ['contact', () => WeatherAPI.getUserWeatherByID(21), '?contactID=21'],
  ])('by %s', async (_l, call, query) => {
    const { transport, session } = setup({ body: { CURRENT: [{ STATION: 6077243, DATA: data }] } });
    await expect(call()).resolves.toEqual({ Icon: '10d', Weather: 'light rain', Temp: 12 });
    expect(transport.last()).toMatchObject({ url: BASE + '/api/Weather' + query, method: 'GET' });
    expect(session.station).toBe(6077243);
  });
});

describe('reading a reply', () => {
  // A reply without an entry still resolves, to an empty object, and replaces "earlier" with
  // undefined. An entry lacking DATA keeps its station all the same.
  it.each([
    ['an empty CURRENT', { CURRENT: [] }, {}, undefined],
    ['no CURRENT', {}, {}, undefined],
    ['a station without DATA', { CURRENT: [{ STATION: 'S1' }] }, {}, 'S1'],
    ['an empty DATA', { CURRENT: [{ STATION: 'S2', DATA: '' }] }, {}, 'S2'],
  ])('%s', async (_l, reply, weather, station) => {
    const { session } = setup({ body: reply });
    await expect(WeatherAPI.getUserWeatherByID(1)).resolves.toEqual(weather);
    expect(session.station).toBe(station);
  });

  it('a DATA text that is not JSON rejects, after remembering the station', async () => {
    const { session } = setup({ body: { CURRENT: [{ STATION: 'S3', DATA: '{bad' }] } });
    // The station is stored before DATA is parsed, so "S3" remains although the call rejects.
    await expect(WeatherAPI.getProjectWeather(1)).rejects.toBeInstanceOf(SyntaxError);
    expect(session.station).toBe('S3');
  });

  it('a failed request rejects with the error text and keeps the station', async () => {
    const { session } = setup({ status: 503 });
    await expect(WeatherAPI.getProjectWeather(4)).rejects.toBe('error:503 : ' + BASE + '/api/Weather?projectID=4');
    // Only an answered request touches the station: after the 503 it is still "earlier".
    expect(session.station).toBe('earlier');
  });
});
