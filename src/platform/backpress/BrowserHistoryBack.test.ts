import { BrowserHistoryBack, type HistoryEnv } from './BrowserHistoryBack';

type Listener = (event: { state?: unknown }) => void;

/** A browser tab's history: entries of one document under one address, and what lies before it. */
class FakeTab implements HistoryEnv {
  entries: unknown[] = [null];
  index = 0;
  /** Entries of other pages before this one (going back into them leaves the app). */
  pagesBefore = 1;
  left = false;
  active = false;
  private listeners = new Map<string, Set<Listener>>();

  readonly history: HistoryEnv['history'] = (() => {
    const self = this;
    return {
      get state(): unknown {
        return self.entries[self.index];
      },
      pushState: (state: unknown) => {
        self.entries = [...self.entries.slice(0, self.index + 1), structuredClone(state)];
        self.index += 1;
      },
      back: () => self.go(-1),
    };
  })();

  currentUrl = () => 'http://127.0.0.1/';
  hasBeenActive = () => this.active;
  addEventListener(type: string, l: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: Listener) {
    this.listeners.get(type)?.delete(l);
  }
  emit(type: string, event: { state?: unknown } = {}) {
    for (const l of [...(this.listeners.get(type) ?? [])]) l(event);
  }
  touch() {
    this.active = true;
    this.emit('pointerdown');
  }
  /** The browser's back or forward button. */
  go(delta: number) {
    const next = this.index + delta;
    if (next < 0) {
      if (this.pagesBefore > 0) this.left = true;
      return;
    }
    if (next >= this.entries.length) return;
    this.index = next;
    this.emit('popstate', { state: this.entries[next] });
  }
  /** A reload keeps the entries and the state of the current one; the page's listeners are gone. */
  reload() {
    this.listeners.clear();
  }
}

let tab: FakeTab;
beforeEach(() => {
  tab = new FakeTab();
});

describe('the browser back button as the app back button', () => {
  it('sets its guard on the first touch, hands each back press to the app and never piles entries up', () => {
    const presses: number[] = [];
    new BrowserHistoryBack(tab).subscribe(() => presses.push(1) > 0);
    expect(tab.entries).toHaveLength(1);
    tab.touch();
    tab.touch();
    expect(tab.entries).toHaveLength(2);
    for (let i = 0; i < 5; i++) tab.go(-1);
    expect(presses).toHaveLength(5);
    expect(tab.entries).toHaveLength(2);
    expect(tab.index).toBe(1);
    expect(tab.left).toBe(false);
  });

  it('lets the browser leave the app when the app did not handle the press', () => {
    let handled = true;
    new BrowserHistoryBack(tab).subscribe(() => handled);
    tab.touch();
    tab.go(-1);
    expect(tab.left).toBe(false);
    handled = false;
    tab.go(-1);
    expect(tab.left).toBe(true);
  });

  it('with nothing before the app, stays and sets the guard again on the next touch', () => {
    jest.useFakeTimers();
    tab.pagesBefore = 0;
    const presses: boolean[] = [];
    let handled = false;
    new BrowserHistoryBack(tab).subscribe(() => (presses.push(handled), handled));
    tab.touch();
    tab.go(-1);
    expect(tab.index).toBe(0);
    jest.runAllTimers();
    jest.useRealTimers();
    handled = true;
    tab.touch();
    tab.go(-1);
    expect(presses).toEqual([false, true]);
    expect(tab.entries).toHaveLength(2);
  });

  it('a reload on the guard finds it in place; forward onto it again is no press', () => {
    const presses: number[] = [];
    new BrowserHistoryBack(tab).subscribe(() => presses.push(1) > 0);
    tab.touch();
    tab.reload();
    new BrowserHistoryBack(tab).subscribe(() => presses.push(2) > 0);
    tab.touch();
    expect(tab.entries).toHaveLength(2);
    tab.go(-1);
    expect(presses).toEqual([2]);
    tab.go(-1);
    tab.go(+1);
    expect(presses).toEqual([2, 2]);
    expect(tab.entries).toHaveLength(2);
  });

  it('keeps what the page had stored in its history state, and stops when removed', () => {
    tab.entries = [{ kept: 'yes' }];
    tab.active = true;
    const presses: number[] = [];
    const handle = new BrowserHistoryBack(tab).subscribe(() => presses.push(1) > 0);
    expect(tab.history.state).toEqual({ kept: 'yes', plkBackGuard: true });
    handle.remove();
    tab.go(-1);
    expect(presses).toEqual([]);
  });
});
