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

export class Faults {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  /** The first rule matching the request, consuming one of its uses. */
  take(method: string, url: string): FaultRule | undefined {
    const mark = url.indexOf('?');
    const path = mark < 0 ? url : url.slice(0, mark);
    const params = new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1));
    const i = this.rules.findIndex(
      (r) =>
        path.startsWith(r.path) &&
        (!r.method || r.method.toUpperCase() === method.toUpperCase()) &&
        Object.entries(r.query ?? {}).every(([name, value]) => params.get(name) === value),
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
