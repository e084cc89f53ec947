import type { FaultRule } from '../faults';
import type { RouteModule } from '../context';

/**
 * Test controls, reachable only from this machine: browser tests use them to switch faults on and off
 * without restarting the server.
 */
export const control: RouteModule = {
  name: 'control',
  register(app, { faults }) {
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
  },
};
