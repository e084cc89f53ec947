/**
 * The requests the stand-in is answering. Background work that no answer waits for (the renditions of
 * stored pictures) is done once the server has been quiet for a moment, so that it does not hold up the
 * answers of a busy stretch such as an upload run; work that has waited long enough goes ahead anyway.
 */
export class Traffic {
  private open = 0;
  private lastSeen = 0;

  /**
   * @param calmMs how long no request may have been open for the server to count as quiet
   * @param now the clock the waits are measured with
   */
  constructor(
    private readonly calmMs = 20,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** How many requests are being answered. */
  get openRequests(): number {
    return this.open;
  }

  /** A request came in. */
  begin(): void {
    this.open++;
    this.lastSeen = this.now();
  }

  /** A request was answered, or its caller went away. */
  end(): void {
    this.open = Math.max(0, this.open - 1);
    this.lastSeen = this.now();
  }

  /** Whether no request is open and none was for the calm time. */
  isQuiet(): boolean {
    return this.open === 0 && this.now() - this.lastSeen >= this.calmMs;
  }

  /** Resolves once the server is quiet, or at `latest` (on the same clock) whatever the traffic. */
  async quiet(latest: number): Promise<void> {
    while (!this.isQuiet() && this.now() < latest) {
      const left = this.open === 0 ? this.calmMs - (this.now() - this.lastSeen) : this.calmMs;
      await new Promise((resolve) => setTimeout(resolve, Math.max(1, Math.min(left, latest - this.now()))));
    }
  }
}
