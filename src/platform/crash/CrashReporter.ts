/**
 * The crash reporter: a user tag, breadcrumbs, captured messages and errors. Here it records what it is
 * given (and prints errors in development); a hosted reporter would forward the same calls.
 *
 * Nothing handed to it may carry a password: every value passes through `scrub` first, which removes
 * password-like fields from records and "password=..." pairs from texts.
 */

export interface CrashUser {
  email?: string;
  userId?: number;
  companyId?: number;
}

export interface Breadcrumb {
  category: string;
  message: string;
  data?: Record<string, unknown>;
  timestamp: number;
}

export interface CapturedEvent {
  kind: 'message' | 'error';
  message: string;
  stack?: string;
  context?: Record<string, unknown>;
  user: CrashUser | null;
  breadcrumbs: Breadcrumb[];
  timestamp: number;
}

export interface CrashReporter {
  setUser(user: CrashUser | null): void;
  addBreadcrumb(category: string, message: string, data?: Record<string, unknown>): void;
  captureMessage(message: string, context?: Record<string, unknown>): void;
  captureException(error: unknown, context?: Record<string, unknown>): void;
}

const SECRET_KEY = /pass(word|wd)?|pwd|secret|token|authorization|apikey|api_key|cookie|credential/i;
const SECRET_PAIR = /\b(pass(?:word|wd)?|pwd|secret|token|apikey|api_key)(\s*[=:]\s*)("[^"]*"|'[^']*'|[^\s&,;]+)/gi;
const BASIC_AUTH = /\b(Basic|Bearer)\s+[A-Za-z0-9+/=._-]+/g;

// Secrets the app knows at run time (the signed-in user's password): removed wherever they appear.
const knownSecrets = new Set<string>();

/** Marks a value as secret: from now on it never reaches a report, whatever text carries it. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 3) knownSecrets.add(value);
}

export function forgetSecrets(): void {
  knownSecrets.clear();
}

export function scrubText(text: string): string {
  let out = text.replace(SECRET_PAIR, '$1$2[removed]').replace(BASIC_AUTH, '$1 [removed]');
  for (const secret of knownSecrets) out = out.split(secret).join('[removed]');
  return out;
}

/** A deep copy with secret-looking fields removed and secret-looking pairs in texts masked. */
export function scrub(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[deep]';
  if (typeof value === 'string') return scrubText(value);
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEY.test(k) ? '[removed]' : scrub(v, depth + 1);
    }
    return out;
  }
  return value;
}

const MAX_BREADCRUMBS = 100;

export class RecordingCrashReporter implements CrashReporter {
  user: CrashUser | null = null;
  breadcrumbs: Breadcrumb[] = [];
  events: CapturedEvent[] = [];

  constructor(private readonly echo = false) {}

  setUser(user: CrashUser | null): void {
    this.user = user ? (scrub(user) as CrashUser) : null;
  }

  addBreadcrumb(category: string, message: string, data?: Record<string, unknown>): void {
    this.breadcrumbs.push({
      category,
      message: scrubText(message),
      data: data ? (scrub(data) as Record<string, unknown>) : undefined,
      timestamp: Date.now(),
    });
    if (this.breadcrumbs.length > MAX_BREADCRUMBS) this.breadcrumbs.shift();
  }

  captureMessage(message: string, context?: Record<string, unknown>): void {
    this.record({ kind: 'message', message: scrubText(String(message)), context });
  }

  captureException(error: unknown, context?: Record<string, unknown>): void {
    const err = error instanceof Error ? error : new Error(String(error));
    this.record({ kind: 'error', message: scrubText(err.message), stack: err.stack && scrubText(err.stack), context });
    if (this.echo) console.warn('[crash]', scrubText(err.message));
  }

  reset(): void {
    this.user = null;
    this.breadcrumbs = [];
    this.events = [];
  }

  private record(e: Pick<CapturedEvent, 'kind' | 'message' | 'stack' | 'context'>): void {
    this.events.push({
      ...e,
      context: e.context ? (scrub(e.context) as Record<string, unknown>) : undefined,
      user: this.user,
      breadcrumbs: [...this.breadcrumbs],
      timestamp: Date.now(),
    });
  }
}

const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : false;

/** The app's one reporter. */
export const crashReporter = new RecordingCrashReporter(isDev && process.env.NODE_ENV !== 'test');
