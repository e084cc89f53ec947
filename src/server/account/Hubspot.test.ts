/*
 * Checks how the CRM contact calls turn HTTP answers into results, and what they put on the wire.
 * Each test installs a fake transport through `useFakeApi`, runs one `Hubspot` call and compares
 * its outcome or the last request recorded. The CRM address comes from an environment variable set
 * before each test and removed after it, together with the fake.
 */
import { secrets } from '@/platform/config/Settings';
import type { FakeAnswer } from '@/platform/http/FakeTransport';

import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { Hubspot } from './Hubspot';

const CRM = 'https://crm.test/crm';

beforeEach(() => {
  process.env.EXPO_PUBLIC_PLK_CRM_URL = CRM;
});
afterEach(() => {
  delete process.env.EXPO_PUBLIC_PLK_CRM_URL;
  resetFakeApi();
});

/**
 * Built once while the module loads, before `beforeEach` has run, so the expected token is the one
 * configured at that point.
 */
const HEADERS = { Authorization: 'Bearer ' + secrets().crmToken, 'Content-Type': 'application/json', Agent: 'ORV' };

describe('addHSContactToTrial', () => {
  // A 409 counts as success because the lead is already there. The 400 and the lost connection end
  // alike: `statusOf` finds 400 for one and no number for the other, and both are thrown as null.
  it.each<[string, FakeAnswer, { resolves: unknown } | { rejects: unknown }]>([
    ['201 with JSON', { status: 201, body: { id: '7' } }, { resolves: { id: '7' } }],
    ['201 without JSON', { status: 201, body: '' }, { resolves: true }],
    ['409: the contact exists', { status: 409, body: { message: 'Contact already exists' } }, { resolves: true }],
    ['400', { status: 400, body: {} }, { rejects: null }],
    ['no connection', { fail: new TypeError('down') }, { rejects: null }],
  ])('%s', async (_l, answer, expected) => {
    useFakeApi(() => answer);
    const outcome = Hubspot.addHSContactToTrial({ email: 'a@x.com' });
    // The `in` test picks the union's branch; checking the value instead would misread a row that
    // expects null.
    if ('resolves' in expected) await expect(outcome).resolves.toEqual(expected.resolves);
    else await expect(outcome).rejects.toBe(expected.rejects);
  });

  it('posts the creation body with the fixed lead properties last, under the CRM set', async () => {
    const { transport } = useFakeApi(() => ({ status: 201 }));
    // Both lead properties are passed with other values on purpose: the fixed ones are spread
    // after the caller's, so "elsewhere" must become "PLK Mobile" and "OLD" must become "NEW".
    await Hubspot.addHSContactToTrial({ email: 'a@x.com', lead_source: 'elsewhere', hs_lead_status: 'OLD' });
    expect(transport.last()).toMatchObject({ url: CRM + '/v3/objects/contacts', method: 'POST', headers: HEADERS });
    expect(JSON.parse(transport.last().body as string)).toEqual({
      associations: [],
      properties: { email: 'a@x.com', lead_source: 'PLK Mobile', hs_lead_status: 'NEW' },
    });
  });
});

describe('contact by e-mail', () => {
  it('getHSContact resolves true on 200 and rejects null otherwise', async () => {
    const { transport } = useFakeApi(() => ({ body: { id: '1' } }));
    await expect(Hubspot.getHSContact('a+b@x.com')).resolves.toBe(true);
    // The address is encoded as one path segment: "+" becomes %2B and "@" becomes %40.
    expect(transport.last()).toMatchObject({ url: CRM + '/v3/objects/contacts/a%2Bb%40x.com?idProperty=email', method: 'GET', headers: HEADERS });
    transport.answer(() => ({ status: 404 }));
    await expect(Hubspot.getHSContact('a@x.com')).rejects.toBeNull();
  });

  it('updateHSContact patches the properties and passes a failure record on', async () => {
    const { transport } = useFakeApi(() => ({ status: 200, body: '' }));
    await expect(Hubspot.updateHSContact('a@x.com', { app_rated: 'Rated', app_downloaded: 'Yes' })).resolves.toBe(true);
    expect(transport.last()).toMatchObject({ method: 'PATCH', headers: HEADERS });
    expect(JSON.parse(transport.last().body as string)).toEqual({ properties: { app_rated: 'Rated', app_downloaded: 'Yes' } });
    // Unlike the other two calls, the update has no catch, so the record with its status reaches
    // the caller unchanged.
    transport.answer(() => ({ status: 404 }));
    await expect(Hubspot.updateHSContact('a@x.com', {})).rejects.toEqual({
      error: 'error404 : ' + CRM + '/v3/objects/contacts/a%40x.com?idProperty=email',
      status: 404,
    });
  });
});
