/**
 * What every benchmark shares: medians, and a tally of goals that prints each figure beside its goal and
 * fails the run when one is missed.
 */
export function median(xs: readonly number[]): number {
  if (xs.length === 0) throw new Error('no samples');
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export function verdict(ok: boolean): string {
  return ok ? 'PASS' : 'FAIL';
}

export class Goals {
  private readonly missed: string[] = [];

  /** Records whether `value` stays at or under `limit`; answers the text to print after the figure. */
  atMost(name: string, value: number, limit: number): string {
    const ok = Number.isFinite(value) && value <= limit;
    if (!ok) this.missed.push(name);
    return verdict(ok);
  }

  /** Records whether `value` stays under `limit`. */
  under(name: string, value: number, limit: number): string {
    const ok = Number.isFinite(value) && value < limit;
    if (!ok) this.missed.push(name);
    return verdict(ok);
  }

  get failures(): readonly string[] {
    return this.missed;
  }

  /** Throws (failing the run) when a goal was missed. */
  check(): void {
    if (this.missed.length) throw new Error(`goals missed: ${this.missed.join(', ')}`);
  }
}
