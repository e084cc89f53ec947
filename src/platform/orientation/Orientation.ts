/**
 * The device orientation (current value and change events) and the orientation lock. A phone turns the
 * display itself; in the browser the lock goes through the Screen Orientation API where the browser
 * allows it (it mostly does only in full screen or an installed app) and is otherwise a quiet no-op, and
 * the current value follows the window's shape.
 */
import { Dimensions, type ScaledSize } from 'react-native';

export type DeviceOrientation = 'PORTRAIT' | 'PORTRAIT-UPSIDEDOWN' | 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'UNKNOWN';

/** What a lock asks of the display; "unlocked" lets it follow the device again. */
export type OrientationLockState = 'portrait' | 'landscape-left' | 'unlocked';

export interface OrientationService {
  getOrientation(): DeviceOrientation;
  /** Calls the listener with every new orientation; returns the unsubscribe. */
  addOrientationListener(listener: (orientation: DeviceOrientation) => void): () => void;
  lockToPortrait(): Promise<void>;
  /** Landscape with the device turned to the left (home side on the right). */
  lockToLandscapeLeft(): Promise<void>;
  unlockAllOrientations(): Promise<void>;
}

export function orientationOfSize(size: Pick<ScaledSize, 'width' | 'height'>): DeviceOrientation {
  if (!size.width || !size.height) return 'UNKNOWN';
  return size.width > size.height ? 'LANDSCAPE-LEFT' : 'PORTRAIT';
}

interface ScreenOrientationLike {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function browserScreenOrientation(): ScreenOrientationLike | undefined {
  const s = (globalThis as { screen?: { orientation?: ScreenOrientationLike } }).screen;
  return s?.orientation;
}

/**
 * The window's own width and height. In the browser the reported window size is the visible part of the
 * page, which an on-screen keyboard shortens: a keyboard taller than half the screen would turn a phone held
 * upright into landscape. The browser window's layout size does not change with the keyboard, so it decides.
 */
export function windowShape(): { width: number; height: number } {
  const g = globalThis as { innerWidth?: unknown; innerHeight?: unknown };
  if (typeof g.innerWidth === 'number' && typeof g.innerHeight === 'number' && g.innerWidth > 0 && g.innerHeight > 0) {
    return { width: g.innerWidth, height: g.innerHeight };
  }
  return Dimensions.get('window');
}

/** The window's shape for the value; the browser's Screen Orientation API for the lock where it exists. */
export class WindowOrientationService implements OrientationService {
  private lockState: OrientationLockState = 'unlocked';

  getOrientation(): DeviceOrientation {
    return orientationOfSize(windowShape());
  }

  /** Tells of real turns only: a keyboard coming or going changes the visible size, not the orientation. */
  addOrientationListener(listener: (orientation: DeviceOrientation) => void): () => void {
    let last = this.getOrientation();
    const sub = Dimensions.addEventListener('change', () => {
      const next = this.getOrientation();
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => sub.remove();
  }

  /** The last lock asked for. */
  currentLock(): OrientationLockState {
    return this.lockState;
  }

  lockToPortrait(): Promise<void> {
    return this.lock('portrait', 'portrait-primary');
  }

  lockToLandscapeLeft(): Promise<void> {
    return this.lock('landscape-left', 'landscape-primary');
  }

  async unlockAllOrientations(): Promise<void> {
    this.lockState = 'unlocked';
    try {
      browserScreenOrientation()?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  }

  private async lock(state: OrientationLockState, browserValue: string): Promise<void> {
    this.lockState = state;
    try {
      await browserScreenOrientation()?.lock?.(browserValue);
    } catch {
      // Browsers refuse the lock outside full screen; the screen then simply keeps the window's shape.
    }
  }
}

/** A scriptable orientation for tests: records every lock and lets the test turn the device. */
export class FakeOrientationService implements OrientationService {
  orientation: DeviceOrientation = 'PORTRAIT';
  readonly locks: OrientationLockState[] = [];
  private readonly listeners = new Set<(orientation: DeviceOrientation) => void>();

  getOrientation(): DeviceOrientation {
    return this.orientation;
  }

  addOrientationListener(listener: (orientation: DeviceOrientation) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The device turned (tests). */
  turn(orientation: DeviceOrientation): void {
    this.orientation = orientation;
    for (const l of [...this.listeners]) l(orientation);
  }

  lastLock(): OrientationLockState | undefined {
    return this.locks[this.locks.length - 1];
  }

  async lockToPortrait(): Promise<void> {
    this.locks.push('portrait');
  }

  async lockToLandscapeLeft(): Promise<void> {
    this.locks.push('landscape-left');
  }

  async unlockAllOrientations(): Promise<void> {
    this.locks.push('unlocked');
  }
}

let current: OrientationService = new WindowOrientationService();

export function orientationService(): OrientationService {
  return current;
}

/** Replaces the orientation service (tests); none puts the window's back. */
export function setOrientationService(service: OrientationService | undefined): void {
  current = service ?? new WindowOrientationService();
}
