import crypto from 'node:crypto';

import type { RouteModule } from '../context';
import { isOthersDocuments } from '../access';
import { requireUser, userOf } from '../http/auth';
import { actingMembership, isCompanyRole, membershipsOf } from '../http/membership';
import { seesProject } from '../portalRights';
import { getContact, type ProjectRow } from '../records';

const ZIP_COUNTRIES = new Set(['CA', 'AU', 'UK', 'MX', 'SA', 'NZ', 'US']);

/** Reporting stations the stand-in knows, with where they are. */
const STATIONS = [
  { id: 'KPDX', lat: 45.5958, lon: -122.6093, city: 'Portland' },
  { id: 'KHIO', lat: 45.5404, lon: -122.9498, city: 'Hillsboro' },
  { id: 'KSEA', lat: 47.449, lon: -122.3093, city: 'Seattle' },
  { id: 'KBFI', lat: 47.53, lon: -122.3019, city: 'Seattle' },
];
const ZIP_STATIONS: Array<[prefix: string, station: string]> = [['970', 'KHIO'], ['972', 'KPDX'], ['97', 'KPDX'], ['98', 'KSEA']];

const CONDITIONS = [
  { Icon: '01d', Weather: 'clear sky' },
  { Icon: '02d', Weather: 'few clouds' },
  { Icon: '03d', Weather: 'scattered clouds' },
  { Icon: '04d', Weather: 'overcast clouds' },
  { Icon: '09d', Weather: 'light rain' },
  { Icon: '10d', Weather: 'moderate rain' },
  { Icon: '50d', Weather: 'mist' },
];

function nearest(lat: number, lon: number) {
  return STATIONS.reduce((best, s) => ((s.lat - lat) ** 2 + (s.lon - lon) ** 2 < (best.lat - lat) ** 2 + (best.lon - lon) ** 2 ? s : best));
}

/** The current weather at a station: the same for the same station within the same hour. */
function current(station: string, city: string) {
  const hour = Math.floor(Date.now() / 3600000);
  const h = crypto.createHash('sha256').update(`${station}:${hour}`).digest();
  const c = CONDITIONS[h[0] % CONDITIONS.length];
  const data = {
    ...c, Temperature: 38 + (h[1] % 45), FeelsLike: 36 + (h[1] % 45), Humidity: 40 + (h[2] % 55), WindSpeed: h[3] % 18,
    Units: 'imperial', City: city, Observed: new Date(hour * 3600000).toISOString(),
  };
  return { CURRENT: [{ STATION: station, DATA: JSON.stringify(data) }] };
}

function byZip(zip: string) {
  const station = ZIP_STATIONS.find(([p]) => zip.startsWith(p))?.[1];
  if (!station) return current(`ZIP-${zip}`, '');
  return current(station, STATIONS.find((s) => s.id === station)!.city);
}

const NONE = { CURRENT: [] as unknown[] };

/** Current weather for a project, a postal code, a position or a contact. */
export const weather: RouteModule = {
  name: 'weather',
  register(app, ctx) {
    const { db } = ctx;
    app.get<{ Querystring: Record<string, string | undefined> }>('/api/Weather', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const q = req.query;
      const user = userOf(req);
      if (q.projectID !== undefined) {
        // A site's weather tells where it is: only for a project the user sees in the account they act in
        // (a portal member for their team's projects), or their own My Documents.
        const m = actingMembership(db, req, user.id);
        if (!m) return reply.code(403).send({ error: 'not a member of that company' });
        const p = db.prepare('SELECT * FROM projects WHERE id = ?').get(Number(q.projectID)) as ProjectRow | undefined;
        const visible =
          p &&
          (p.owner_contact_id === user.id ||
            (p.company_id === m.companyId && !isOthersDocuments(db, user.id, p.id) && seesProject(db, user.id, m, p.id)));
        if (!p || !visible) return reply.code(404).send({ error: 'no such project' });
        if (p.latitude !== null && p.longitude !== null) {
          const s = nearest(p.latitude, p.longitude);
          return current(s.id, s.city);
        }
        // A site without coordinates has no weather here; the app asks again by its postal code.
        return NONE;
      }
      if (q.zip !== undefined || q.country !== undefined) {
        const zip = (q.zip ?? '').trim();
        if (!zip || !ZIP_COUNTRIES.has(q.country ?? '')) return reply.code(400).send({ error: 'zip and a supported country are required' });
        return byZip(zip);
      }
      if (q.lat !== undefined || q.lon !== undefined) {
        const lat = Number(q.lat);
        const lon = Number(q.lon);
        if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
          return reply.code(400).send({ error: 'lat and lon must be decimal degrees' });
        }
        const s = nearest(lat, lon);
        // Far from every known station: the provider reports no station.
        return (s.lat - lat) ** 2 + (s.lon - lon) ** 2 > 4 ? NONE : current(s.id, s.city);
      }
      if (q.contactID !== undefined) {
        const c = getContact(db, Number(q.contactID));
        // Another person's weather tells where they live: only the company's own people ask it of the company's contacts.
        const visible = c && (c.id === user.id || membershipsOf(db, user.id).some((m) => m.companyId === c.company_id && isCompanyRole(m.role)));
        if (!c || !visible) return reply.code(404).send({ error: 'no such contact' });
        return c.zip ? byZip(c.zip) : NONE;
      }
      return reply.code(400).send({ error: 'ask by projectID, zip and country, lat and lon, or contactID' });
    });
  },
};
