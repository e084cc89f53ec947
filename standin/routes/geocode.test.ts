import { startTestStandin, type TestClient } from '../testing';

describe('the stand-in geocoder', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const ask = async (address: string) => (await fetch(t.url(`/geocode/json?address=${encodeURIComponent(address)}&key=`))).json() as Promise<{
    status: string;
    results: Array<{ geometry: { location: { lat: number; lng: number }; location_type: string } }>;
  }>;

  it.each([
    // Abbreviations, case and punctuation do not matter; the town or the postcode confirms the street.
    ['14 Maple St, Portland, OR 97205, United States', 45.5202, 'ROOFTOP'],
    ['14 MAPLE STREET portland', 45.5202, 'ROOFTOP'],
    ['4410 Southeast Cedar Ridge Drive, 97222', 45.4462, 'ROOFTOP'],
    // A street the table does not hold: the centre of its town.
    ['99 Unknown Rd, Beaverton, OR', 45.4871, 'APPROXIMATE'],
  ])('places "%s"', async (address, lat, type) => {
    const reply = await ask(address);
    expect(reply.status).toBe('OK');
    expect(reply.results[0].geometry.location.lat).toBe(lat);
    expect(reply.results[0].geometry.location_type).toBe(type);
  });

  it.each([
    // The same street number and name in another town is another place; 114 is not 14.
    ['14 Maple St, Springfield, IL', 'ZERO_RESULTS'],
    ['114 Maple St, Nowhere', 'ZERO_RESULTS'],
    ['', 'INVALID_REQUEST'],
  ])('answers "%s" with %s', async (address, status) => {
    expect((await ask(address)).status).toBe(status);
  });
});
