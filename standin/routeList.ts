import type { FastifyInstance } from 'fastify';

import type { RouteModule } from './context';

export interface RegisteredRoute {
  method: string;
  path: string;
}

const lists = new WeakMap<FastifyInstance, RegisteredRoute[]>();

/**
 * Keeps the list of every route registered after it (it is registered first), so that checks over the
 * whole surface, such as the rights sweep, cover a new route without anyone listing it.
 */
export const routeList: RouteModule = {
  name: 'routeList',
  register(app) {
    const list: RegisteredRoute[] = [];
    lists.set(app, list);
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD' && method !== 'OPTIONS') list.push({ method, path: route.url });
      }
    });
  },
};

/** Every method and path the server answers (HEAD and OPTIONS left out). */
export function registeredRoutes(app: FastifyInstance): RegisteredRoute[] {
  return [...(lists.get(app) ?? [])];
}
