import { LIVE_WEB_LABEL } from '@/core/session/sessionConfig';
import { hosts } from '@/platform/config/Settings';

import { apiBase, productionWwwBase, webBase } from './Hosts';

const VARS = ['EXPO_PUBLIC_PLK_BASE_URL', 'EXPO_PUBLIC_PLK_API_URL', 'EXPO_PUBLIC_PLK_WEB_URL', 'EXPO_PUBLIC_PLK_RENDITIONS_URL'] as const;
afterEach(() => VARS.forEach((v) => delete process.env[v]));

const beta = { getWebConstant: () => ({ web: 'beta.' + LIVE_WEB_LABEL, api: 'apitest' }) };

describe('host addresses', () => {
  it('a host with the label placeholder takes the environment of the session', () => {
    process.env.EXPO_PUBLIC_PLK_API_URL = 'https://{label}.example.net';
    process.env.EXPO_PUBLIC_PLK_WEB_URL = 'https://{label}.com/';
    expect([apiBase(beta), webBase(beta), productionWwwBase()]).toEqual([
      'https://apitest.example.net',
      'https://beta.' + LIVE_WEB_LABEL + '.com',
      'https://www.' + LIVE_WEB_LABEL + '.com',
    ]);
  });

  it('a host without it serves every environment', () => {
    process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
    expect([apiBase(beta), webBase(beta), productionWwwBase()]).toEqual(['http://127.0.0.1:9', 'http://127.0.0.1:9', 'http://127.0.0.1:9']);
  });

  it('a setting changed between two asks is followed at once, the others kept', () => {
    process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9/';
    expect(hosts()).toMatchObject({ renditions: 'http://127.0.0.1:9', objectStore: 'http://127.0.0.1:9/s3' });
    process.env.EXPO_PUBLIC_PLK_RENDITIONS_URL = 'https://img.example.net//';
    expect(hosts()).toMatchObject({ renditions: 'https://img.example.net', web: 'http://127.0.0.1:9', objectStore: 'http://127.0.0.1:9/s3' });
    delete process.env.EXPO_PUBLIC_PLK_RENDITIONS_URL;
    expect(hosts().renditions).toBe('http://127.0.0.1:9');
  });

  it("without a base setting, serves the page's own web origin, and a page's new location is read anew", () => {
    const g = globalThis as { location?: unknown };
    const had = Object.prototype.hasOwnProperty.call(g, 'location');
    const before = g.location;
    try {
      g.location = { origin: 'http://first.test:1', protocol: 'http:' };
      expect([hosts().web, hosts().api]).toEqual(['http://first.test:1', 'http://first.test:1']);
      g.location = { origin: 'https://second.test', protocol: 'https:' };
      expect(hosts().renditions).toBe('https://second.test');
      // A page that is no web page (a file) has no origin to serve: the stand-in's own address stands.
      g.location = { origin: 'null', protocol: 'file:' };
      expect(hosts().web).toBe(process.env.PLK_STANDIN_URL || 'http://127.0.0.1:8080');
    } finally {
      if (had) g.location = before;
      else delete g.location;
    }
  });
});
