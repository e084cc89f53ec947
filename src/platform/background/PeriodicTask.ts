/**
 * The periodic background task: the system wakes the app about every interval, also when it was closed.
 * A browser has no such wake-up, so here it is a timer while the page is open; the headless entry is
 * kept so that it can be called the way the system would (`runHeadless`, used by tests).
 */

export interface PeriodicTaskConfig {
  minimumFetchInterval: number;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  requiredNetworkType: 'any' | 'unmetered' | 'none';
  enableHeadless: boolean;
}

export interface HeadlessEvent {
  taskId: string;
  timeout: boolean;
}

export type HeadlessTask = (event: HeadlessEvent) => Promise<void>;

export interface PeriodicTask {
  configure(config: PeriodicTaskConfig, onEvent: (taskId: string) => void, onTimeout: (taskId: string) => void): Promise<void>;
  finish(taskId: string): void;
  stop(): Promise<void>;
  registerHeadlessTask(task: HeadlessTask): void;
}

export class TimerPeriodicTask implements PeriodicTask {
  private timer: ReturnType<typeof setInterval> | null = null;
  private headless: HeadlessTask | undefined;
  private counter = 0;
  readonly finished: string[] = [];
  configured: PeriodicTaskConfig | undefined;
  private onEvent: ((taskId: string) => void) | undefined;
  private onTimeout: ((taskId: string) => void) | undefined;

  constructor(private readonly useTimer = true) {}

  async configure(config: PeriodicTaskConfig, onEvent: (taskId: string) => void, onTimeout: (taskId: string) => void): Promise<void> {
    this.configured = config;
    this.onEvent = onEvent;
    this.onTimeout = onTimeout;
    if (this.timer) clearInterval(this.timer);
    if (this.useTimer) this.timer = setInterval(() => this.fire(), config.minimumFetchInterval * 60000);
  }

  finish(taskId: string): void {
    this.finished.push(taskId);
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  registerHeadlessTask(task: HeadlessTask): void {
    this.headless = task;
  }

  /** One wake-up while the app runs. */
  fire(timeout = false): string {
    const id = `periodic-${++this.counter}`;
    (timeout ? this.onTimeout : this.onEvent)?.(id);
    return id;
  }

  /** One wake-up while the app has no screens. */
  async runHeadless(timeout = false): Promise<string> {
    const id = `headless-${++this.counter}`;
    await this.headless?.({ taskId: id, timeout });
    return id;
  }
}

let current: PeriodicTask = new TimerPeriodicTask();

export function periodicTask(): PeriodicTask {
  return current;
}

export function setPeriodicTask(task: PeriodicTask): void {
  current = task;
}
