import type { FastifyInstance } from 'fastify';

import type { StandinClock } from './clock';
import type { StandinDb } from './db';
import type { Faults } from './faults';
import type { SubmitActions } from './http/submitActions';
import type { Traffic } from './traffic';

/** The stand-in's secrets and switches. Defaults match the app's own defaults in its settings file. */
export interface StandinSettings {
  /** The value the app must send in its `apikey` header. */
  apiKey: string;
  /** The password with which the maker's support staff open a user's account. */
  masqueradePassword: string;
  /** The `ORV_Over_Ride` value that marks masquerade and service requests. */
  overrideHeaderValue: string;
  /** The login of the checks made before anybody signs in (is this e-mail known?). */
  serviceAccountEmail: string;
  serviceAccountPassword: string;
  /** The bearer token of the outside CRM. */
  crmToken: string;
  /** Key that signs the cloud-database sign-in tokens. */
  tokenSecret: string;
  /** Network addresses that may use the maker's internal modes (allowed-access check, masquerade). */
  makerAddresses: string[];
  /** Whether link previews may read pages on private and loopback addresses (tests only). */
  previewPrivateAddresses?: boolean;
}

export interface StandinContext {
  db: StandinDb;
  faults: Faults;
  settings: StandinSettings;
  /** The actions of the web host's `/post/submits.aspx?action=` form post, by action name. */
  submitActions: SubmitActions;
  /** What shifts, server timestamps and notifications are stamped with (settable only in browser tests). */
  clock?: StandinClock;
  /** The requests being answered, which background work gives way to. */
  traffic?: Traffic;
}

/** One area of the server's surface: its own tables (created idempotently) and its routes. */
export interface RouteModule {
  name: string;
  migrate?(db: StandinDb): void;
  register(app: FastifyInstance, ctx: StandinContext): void | Promise<void>;
}
