import type { FastifyInstance } from 'fastify';

import type { StandinDb } from './db';
import type { Faults } from './faults';

export interface StandinSettings {
  /** The value the app must send in its `apikey` header. */
  apiKey: string;
}

export interface StandinContext {
  db: StandinDb;
  faults: Faults;
  settings: StandinSettings;
}

/** One area of the server's surface: its own tables (created idempotently) and its routes. */
export interface RouteModule {
  name: string;
  migrate?(db: StandinDb): void;
  register(app: FastifyInstance, ctx: StandinContext): void | Promise<void>;
}
