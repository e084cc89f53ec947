/*
 * Runs HttpGeocoder against a fake transport, so that both the request it builds and its reading
 * of each kind of reply can be checked without a network. Each test sets the transport's answer
 * first, then looks up an address through a geocoder with a fixed host and key. The transport is
 * put in place before each test and reset after it, because it is shared through the Http module.
 */
import { FakeTransport } from '@/platform/http/FakeTransport';
import { resetHttpTransport, setHttpTransport } from '@/platform/http/Http';

import { HttpGeocoder } from './HttpGeocoder';

describe('the HTTP geocoder', () => {
  let transport: FakeTransport;
  beforeEach(() => {
    transport = new FakeTransport();
    setHttpTransport(transport);
  });
  afterEach(() => resetHttpTransport());

  const geocoder = () => {
    const g = new HttpGeocoder(() => 'https://geo.test/geocode');
    // The ampersand would split the query if sent raw; it has to arrive as k%261.
    g.init('k&1');
    return g;
  };

  it('asks with the address and key percent-encoded and reads the places, best first', async () => {
    transport.answer(() => ({
      body: {
        status: 'OK',
        results: [
          { formatted_address: '14 Maple St, Portland', geometry: { location: { lat: 45.52, lng: -122.67 } } },
          { formatted_address: 'broken', geometry: { location: { lat: 'x' } } },
        ],
      },
    }));
    // The spaces around the address are trimmed off, and the second result is left out because its
    // latitude "x" is not a number.
    await expect(geocoder().from(' 14 Maple St, Portland & Co ')).resolves.toEqual([
      { location: { lat: 45.52, lng: -122.67 }, formattedAddress: '14 Maple St, Portland' },
    ]);
    expect(transport.last().url).toBe('https://geo.test/geocode/json?address=14%20Maple%20St%2C%20Portland%20%26%20Co&key=k%261');
  });

  it.each([
    ['no place found', { body: { status: 'ZERO_RESULTS', results: [] } }, []],
  ])('answers an empty list for %s', async (_case, reply, expected) => {
    transport.answer(() => reply);
    await expect(geocoder().from('nowhere')).resolves.toEqual(expected);
  });

  it.each([
    ['a refused request', { body: { status: 'REQUEST_DENIED', error_message: 'bad key' } }],
    ['a server failure', { status: 500, body: 'down' }],
    ['no connection', { fail: new TypeError('Failed to fetch') }],
  ])('rejects on %s, so callers keep what they had', async (_case, reply) => {
    transport.answer(() => reply);
    // Only Error is asked for, since a refusal or a 500 raises a GeocodeError while a lost
    // connection fails in the transport.
    await expect(geocoder().from('14 Maple St')).rejects.toBeInstanceOf(Error);
  });

  it('asks nothing for an empty address', async () => {
    await expect(geocoder().from('   ')).resolves.toEqual([]);
    // The empty list alone could also come from a reply, so the absence of a request is checked
    // too.
    expect(transport.requests).toHaveLength(0);
  });
});
