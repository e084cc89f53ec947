import type { RouteModule } from '../context';

/** A small deterministic number from the tile address, so a tile draws the same every time. */
function seed(z: number, x: number, y: number): number {
  let h = 2166136261;
  for (const n of [z, x, y]) {
    h ^= n;
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/** One 256-pixel map tile drawn here: land, a street grid and a park or block now and then. */
export function drawTile(z: number, x: number, y: number): string {
  const s = seed(z, x, y);
  const streets: string[] = [];
  const step = z >= 15 ? 64 : z >= 12 ? 128 : 256;
  for (let i = step / 2; i < 256; i += step) {
    streets.push(`<line x1="${i}" y1="0" x2="${i}" y2="256"/>`, `<line x1="0" y1="${i}" x2="256" y2="${i}"/>`);
  }
  const park = s % 3 === 0 ? `<rect x="${(s >> 3) % 128}" y="${(s >> 9) % 128}" width="70" height="50" fill="#CFE6C4"/>` : '';
  const water = s % 7 === 0 ? `<path d="M0 ${200 + (s % 40)} Q128 ${150 + (s % 60)} 256 ${210 + (s % 30)} L256 256 L0 256Z" fill="#BBD6EA"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="#F2EFE9"/>${park}${water}<g stroke="#FFFFFF" stroke-width="${z >= 15 ? 8 : 4}">${streets.join('')}</g><rect width="256" height="256" fill="none" stroke="#E2DDD3"/></svg>`;
}

/** Map tiles drawn by the stand-in itself, so maps show without an outside tile host. */
export const tiles: RouteModule = {
  name: 'tiles',
  migrate() {},
  register(app) {
    app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.svg', async (req, reply) => {
      const [z, x, y] = [req.params.z, req.params.x, req.params.y].map((v) => (/^\d{1,7}$/.test(v) ? Number(v) : NaN));
      if (!(z >= 0 && z <= 19) || !(x >= 0 && x < 2 ** z) || !(y >= 0 && y < 2 ** z)) return reply.code(404).send({ message: 'no such tile' });
      return reply.header('Content-Type', 'image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(drawTile(z, x, y));
    });
  },
};
