/**
 * The long-running background task that carries uploads, with its own notification. A phone runs it as
 * a foreground service (Android) or a time-limited background task (iOS); here it runs in-process as an
 * ordinary promise, and `expire()` lets tests play the system ending the background time.
 */

export interface ForegroundServiceOptions {
  taskName: string;
  taskTitle: string;
  taskDesc: string;
  taskIcon: { name: string; type: string };
  color: string;
  linkingURI: string;
  parameters?: unknown;
}

export type ServiceTask = (parameters: unknown) => Promise<void>;

export interface ForegroundService {
  start(task: ServiceTask, options: ForegroundServiceOptions): Promise<void>;
  stop(): Promise<void>;
  isRunning(): boolean;
  updateDescription(text: string): Promise<void>;
  /** Called when the system ends the background time; returns the unsubscribe. */
  onExpiration(handler: () => void): () => void;
}

export class InProcessForegroundService implements ForegroundService {
  private running = false;
  private description = '';
  private readonly expirationHandlers = new Set<() => void>();
  /** Every start's options, for tests. */
  readonly starts: ForegroundServiceOptions[] = [];
  /** Set to make the next start fail. */
  failNextStart: Error | undefined;

  async start(task: ServiceTask, options: ForegroundServiceOptions): Promise<void> {
    if (this.failNextStart) {
      const e = this.failNextStart;
      this.failNextStart = undefined;
      throw e;
    }
    this.starts.push(options);
    this.running = true;
    this.description = options.taskDesc;
    // The task runs on its own; the start resolves once it is under way.
    Promise.resolve()
      .then(() => task(options.parameters))
      .catch(() => undefined);
  }

  async stop(): Promise<void> {
    this.running = false;
  }

  isRunning(): boolean {
    return this.running;
  }

  async updateDescription(text: string): Promise<void> {
    if (this.running) this.description = text;
  }

  getDescription(): string {
    return this.description;
  }

  onExpiration(handler: () => void): () => void {
    this.expirationHandlers.add(handler);
    return () => this.expirationHandlers.delete(handler);
  }

  /** The system ends the background time. */
  expire(): void {
    for (const h of [...this.expirationHandlers]) h();
  }
}

let current: ForegroundService = new InProcessForegroundService();

export function foregroundService(): ForegroundService {
  return current;
}

export function setForegroundService(service: ForegroundService): void {
  current = service;
}
