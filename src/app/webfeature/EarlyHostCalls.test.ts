/*
 * Checks the queue in front of the web-feature host with a target that writes one line of text for
 * each call it gets. Comparing that log shows both what arrived and in which order. The tests take
 * the queue through its states: filling before a target is attached, passed by while one is, and
 * filling again once it is detached.
 */
import { EarlyHostCalls, type EarlyHostTarget } from './EarlyHostCalls';

/**
 * `onFeature` runs inside the feature call, after its log line, which lets a test make a further
 * call while the queue is still being emptied.
 */
function recorder(log: string[], onFeature?: () => void): EarlyHostTarget {
  return {
    hybridFeatureChange: (code) => {
      log.push(`feature ${code}`);
      onFeature?.();
    },
    hybridProjectChange: (id, code) => log.push(`project ${id} ${code}`),
    injectJavaScript: (script) => log.push(`js ${script}`),
    projectChange: (id) => log.push(`event project ${id}`),
    modalOpen: (code, itemId) => log.push(`event modal ${code} ${itemId}`),
  };
}

describe('EarlyHostCalls', () => {
  // Calls and events share one list, so mixing the two here would show it if either kind were
  // moved ahead of the other.
  it('hands calls and events that came before the mount to the host in the order they came', () => {
    const early = new EarlyHostCalls(null);
    early.call((h) => h.injectJavaScript('a()'));
    early.beforeMount((h) => h.projectChange(7));
    early.call((h) => h.hybridProjectChange(7, 3));
    early.beforeMount((h) => h.modalOpen(2, 55));
    early.call((h) => h.hybridFeatureChange(3));
    const log: string[] = [];
    early.attach(recorder(log));
    expect(log).toEqual(['js a()', 'event project 7', 'project 7 3', 'event modal 2 55', 'feature 3']);
  });

  it('once the host is up, calls go to it at once and events are left to its own listeners', () => {
    const early = new EarlyHostCalls(null);
    const log: string[] = [];
    early.attach(recorder(log));
    early.call((h) => h.injectJavaScript('b()'));
    // With a target attached this step is dropped, not kept, so the log holds the script alone.
    early.beforeMount((h) => h.projectChange(8));
    expect(log).toEqual(['js b()']);
  });

  it('a call a kept step sets off runs after the steps kept before it', () => {
    const early = new EarlyHostCalls(null);
    early.call((h) => h.hybridFeatureChange(1));
    early.call((h) => h.injectJavaScript('second()'));
    const log: string[] = [];
    let once = true;
    early.attach(
      recorder(log, () => {
        // No target is set until the queue is empty, so this call is queued behind `second()` and
        // does not overtake it.
        if (once) early.call((h) => h.injectJavaScript('set off()'));
        once = false;
      }),
    );
    expect(log).toEqual(['feature 1', 'js second()', 'js set off()']);
  });

  it('after the host is gone, calls are kept again for the next one', () => {
    const early = new EarlyHostCalls(null);
    const first: string[] = [];
    const host = recorder(first);
    early.attach(host);
    // Takes the same object that was attached; a detach with any other target changes nothing.
    early.detach(host);
    early.call((h) => h.injectJavaScript('c()'));
    expect(first).toEqual([]);
    const next: string[] = [];
    early.attach(recorder(next));
    expect(next).toEqual(['js c()']);
  });
});
