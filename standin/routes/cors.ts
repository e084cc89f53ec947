import type { RouteModule } from '../context';

const ALLOWED_HEADERS = ['authorization', 'content-type', 'apikey', 'ismobile', 'iswebview', 'orv_over_ride', 'ismasquerade', 'agent', 'cookie'];

/**
 * The app is served from the same origin, so browsers send no preflight; a build served from elsewhere
 * (a dev server) still gets answers for the headers the app sends.
 */
export const cors: RouteModule = {
  name: 'cors',
  register(app) {
    app.addHook('onRequest', async (req, reply) => {
      if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return;
      const origin = req.headers.origin;
      return reply
        .code(204)
        .header('access-control-allow-origin', origin ?? '*')
        .header('access-control-allow-credentials', 'true')
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', ALLOWED_HEADERS.join(', '))
        .header('access-control-max-age', '600')
        .header('vary', 'origin')
        .send();
    });
  },
};
