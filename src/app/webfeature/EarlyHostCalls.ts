/**
 * What reaches the web-feature host before it has mounted: the handle's calls and the home's project and
 * modal events. A host kept back until the home has drawn (it is hidden then) gets them, in the order they
 * came, the moment it mounts; from then on they go to it directly.
 */
import type { DeepLink } from '@/app/navigation/deepLink';

/** The mounted host, as the queue hands it what came early. */
export interface EarlyHostTarget {
  hybridFeatureChange(featureCode?: number | null, deepLink?: DeepLink | null): void;
  hybridProjectChange(projectId: number | string | null | undefined, featureCode?: number | null, deepLink?: DeepLink | null): void;
  injectJavaScript(script: string): void;
  /** The app's `projectChange` event. */
  projectChange(id: unknown): void;
  /** The app's `modalOpen` event. */
  modalOpen(code: number | null | undefined, itemId: unknown, extra?: unknown): void;
}

type Step = (target: EarlyHostTarget) => void;

export class EarlyHostCalls {
  private steps: Step[] = [];
  private target: EarlyHostTarget | null = null;

  /**
   * @param hostFeature the feature the host had when it was first asked for: its events are answered for
   *   that feature, as a host mounted then would have answered them.
   */
  constructor(readonly hostFeature: number | null | undefined) {}

  get mounted(): boolean {
    return this.target !== null;
  }

  /** A handle call: to the host at once when it is up, else kept for its mount. */
  call(step: Step): void {
    if (this.target) step(this.target);
    else this.steps.push(step);
  }

  /** An event the host, once up, hears on its own: kept only while it is not up yet. */
  beforeMount(step: Step): void {
    if (!this.target) this.steps.push(step);
  }

  /** The host is up: everything kept is handed to it, in order. */
  attach(target: EarlyHostTarget): void {
    // What a kept step sets off (a call that leads to another) is kept behind the rest, so order holds.
    while (this.steps.length > 0) this.steps.shift()!(target);
    this.target = target;
  }

  detach(target: EarlyHostTarget): void {
    if (this.target === target) this.target = null;
  }
}
