import type { FaultRule } from '../faults';
import type { RouteModule } from '../context';

/**
 * Test controls, reachable only from this machine: browser tests use them to switch faults on and off
 * without restarting the server.
 */
export const control: RouteModule = {
  name: 'control',
  register(app, { faults, clock }) {
    app.addHook('onRequest', async (req, reply) => {
      if (!req.url.startsWith('/__standin/')) return;
      const ip = req.socket.remoteAddress ?? '';
      if (ip !== '127.0.0.1' && ip !== '::1' && ip !== '::ffff:127.0.0.1') {
        return reply.code(403).send({ error: 'forbidden' });
      }
    });
    app.get('/__standin/faults', async () => ({ faults: faults.list() }));
    app.post<{ Body: FaultRule }>('/__standin/faults', async (req, reply) => {
      const rule = req.body;
      if (!rule || typeof rule !== 'object' || typeof rule.path !== 'string') {
        return reply.code(400).send({ error: 'a fault needs a path' });
      }
      faults.add(rule);
      return { ok: true };
    });
    app.delete('/__standin/faults', async () => {
      faults.clear();
      return { ok: true };
    });
    // Only a stand-in started for browser tests has a clock that can be moved; elsewhere the route is absent.
    if (clock?.settable) {
      app.get('/__standin/clock', async () => ({ now: clock.now() }));
      app.post<{ Body: { now?: unknown } }>('/__standin/clock', async (req, reply) => {
        const now = req.body?.now;
        if (typeof now !== 'number' || !Number.isFinite(now) || now <= 0) return reply.code(400).send({ error: 'now must be milliseconds since 1970' });
        clock.set(now);
        return { now: clock.now() };
      });
      app.delete('/__standin/clock', async () => {
        clock.reset();
        return { now: clock.now() };
      });
    }
  },
};
