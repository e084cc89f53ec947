/**
 * Switches that tests flip to make the stand-in misbehave the way a real server and network do: answer
 * slowly, fail with a status, answer garbage, or drop the connection (before the request is served, or
 * after, its answer lost).
 */
export interface FaultRule {
  /** Path prefix the rule applies to ("/api/companies"); "" matches everything. */
  path: string;
  method?: string;
  /**
   * Query parameters the request must carry with these values: the web host's form posts share one
   * path and differ by their `action`.
   */
  query?: Record<string, string>;
  delayMs?: number;
  status?: number;
  garbage?: boolean;
  drop?: boolean;
  /** The request is served (its changes stored), then the connection is cut instead of the answer. */
  dropAnswer?: boolean;
  /** How many requests the rule serves before it expires; unlimited when absent. */
  times?: number;
}

/** A request a test holds at the server, unserved, until it lets it go. */
export interface HeldRequest {
  /** Settles once the request has reached the server. */
  reached: Promise<void>;
  /** Lets the request on to its route (or to the rule's other faults). */
  release(): void;
  /**
   * Settles once its route has answered it (what it asked for is done, its answer on its way back), or,
   * when its caller has gone meanwhile, once it is let go.
   */
  served: Promise<void>;
}

/** The server's side of a hold. */
export interface RequestGate {
  reach(): void;
  released: Promise<void>;
  serve(): void;
}

export class Faults {
  private rules: FaultRule[] = [];
  private readonly gates = new Map<FaultRule, RequestGate & { release(): void }>();

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  /**
   * Holds the next request the rule matches (and its `times` - 1 followers) at the server until `release`:
   * unlike a delay, the test says when the server takes it up.
   */
  hold(rule: FaultRule): HeldRequest {
    const stored = { ...rule, times: rule.times ?? 1 };
    let reach = (): void => undefined;
    let release = (): void => undefined;
    let serve = (): void => undefined;
    const reached = new Promise<void>((r) => (reach = r));
    const released = new Promise<void>((r) => (release = r));
    const served = new Promise<void>((r) => (serve = r));
    this.gates.set(stored, { reach, released, serve, release });
    this.rules.push(stored);
    return { reached, release, served };
  }

  /** The hold a rule that `take` answered puts on its request; none for a plain rule. */
  gateOf(rule: FaultRule): RequestGate | undefined {
    return this.gates.get(rule);
  }

  /** Drops the rules; requests still held go on, so that none waits for a test that has ended. */
  clear(): void {
    this.rules = [];
    for (const gate of this.gates.values()) gate.release();
    this.gates.clear();
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  /** The first rule matching the request, consuming one of its uses. */
  take(method: string, url: string): FaultRule | undefined {
    // Every request asks, and most run with no rule at all: the query is read only for a rule that names one.
    if (!this.rules.length) return undefined;
    const mark = url.indexOf('?');
    const path = mark < 0 ? url : url.slice(0, mark);
    let params: URLSearchParams | undefined;
    const query = () => (params ??= new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1)));
    const i = this.rules.findIndex(
      (r) =>
        path.startsWith(r.path) &&
        (!r.method || r.method.toUpperCase() === method.toUpperCase()) &&
        Object.entries(r.query ?? {}).every(([name, value]) => query().get(name) === value),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(i, 1);
    }
    return rule;
  }
}
