/**
 * The viewfinder's gestures: pinch zoom with direction damping and the switch to a separate ultra-wide
 * lens, tap and long-press focus with the reticle and the exposure slider, double-tap zoom reset. The
 * values go to the camera view without re-drawing the rest of the screen.
 */
import type { CameraDevice, CameraViewHandle } from '@/platform/camera/types';

export interface ViewfinderState {
  zoom: number;
  exposure: number;
  minZoom: number;
  maxZoom: number;
  minExposure: number;
  maxExposure: number;
  reticle: { visible: boolean; x: number; y: number };
  sliderVisible: boolean;
  pinchEnabled: boolean;
}

export interface ViewfinderHost {
  setDevice(device: CameraDevice): void;
  crash(error: unknown): void;
  now?: () => number;
}

export interface CameraBox {
  width: number;
  height: number;
  /** The view's vertical position below the header row. */
  offset: number;
}

type Mode = 'none' | 'zoom' | 'reset';

const HEADER = 50;
const RETICLE = 70;
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** s placed on the scale -3 → -1, 1 → 0, 10 → 1, held within -1 and 1. */
export function pinchPosition(scale: number): number {
  // Below 1 the distance is stretched fourfold and then divided by 4, so the result is simply
  // scale - 1: 0.75 gives -0.25. Above 1 it takes a scale of 10 to reach the end.
  const s = scale < 1 ? 4 * (scale - 1) + 1 : scale;
  const t = s < 1 ? (s - 1) / 4 : (s - 1) / 9;
  return clamp(t, -1, 1);
}

/** The exposure marks: each whole step from the minimum, and a half step above each one below the maximum. */
export function exposureMarks(min: number, max: number): number[] {
  const out: number[] = [];
  // The tolerance keeps the maximum when repeated addition lands a hair above it.
  for (let v = min; v <= max + 1e-9; v += 1) {
    out.push(v);
    // With limits -2..1.5 the last whole step is 1 and its half, 1.5, is the final mark. A step
    // equal to the maximum gets no half.
    if (Math.abs(v - max) > 1e-9 && v + 0.5 <= max + 1e-9) out.push(v + 0.5);
  }
  return out;
}

export class Viewfinder {
  private state: ViewfinderState = { zoom: 1, exposure: 0, minZoom: 1, maxZoom: 1, minExposure: -2, maxExposure: 2, reticle: { visible: false, x: 0, y: 0 }, sliderVisible: false, pinchEnabled: false };
  private listeners = new Set<(s: ViewfinderState) => void>();
  /**
   * Neutral zoom of the device last passed to bounds; a double tap returns to it.
   */
  private storedZoom = 1;
  /**
   * Anything but 'none' blocks focusing, and 'zoom' also blocks the double-tap reset.
   */
  private mode: Mode = 'none';
  private modeTimer?: ReturnType<typeof setTimeout>;
  private paused = false;
  /**
   * Set 3.5 s after the first pinch seen below zoom 1, and kept from then on; the switch to
   * ultra-wide needs it.
   */
  private armed = false;
  /**
   * Applied updates in each direction, capped at 5. The opposite direction must use them up before
   * it takes effect, which damps jitter when the fingers turn.
   */
  private inCount = 0;
  private outCount = 0;
  private active = false;
  private main?: CameraDevice;
  private ultra?: CameraDevice;
  private front?: CameraDevice;
  private device?: CameraDevice;
  private position?: 'back' | 'front';
  private tapTimer?: ReturnType<typeof setTimeout>;
  private sliderTimer?: ReturnType<typeof setInterval>;
  private lastSliderUse: number;
  /**
   * Pending delays, kept so that dispose can cancel them. Each removes itself when it fires.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private zoomSets = new Set<ReturnType<typeof setTimeout>>();
  focusTarget: CameraViewHandle | null = null;

  constructor(private readonly host: ViewfinderHost) {
    this.lastSliderUse = this.now();
  }

  private now(): number {
    return this.host.now ? this.host.now() : Date.now();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** A pinch update's zoom, set 50 ms later; a lens switch drops the ones still waiting. */
  private zoomLater(zoom: number): void {
    const t = setTimeout(() => {
      this.zoomSets.delete(t);
      // Limits are read when the timer fires, so a device change in between is respected.
      this.set({ zoom: clamp(zoom, this.state.minZoom, this.state.maxZoom) });
    }, 50);
    this.zoomSets.add(t);
  }

  snapshot(): ViewfinderState {
    return this.state;
  }

  subscribe(listener: (s: ViewfinderState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<ViewfinderState>): void {
    // A new object each time lets React listeners see the change. The listener set is copied
    // first, so one may unsubscribe during the call.
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l(this.state);
  }

  /**
   * Narrows the device's limits and returns the zoom to neutral. A back camera of 1..50 beside an
   * ultra-wide one gets 0.5..10. It reads the ultra field, so configure assigns that first.
   */
  private bounds(d: CameraDevice | undefined, back: boolean): void {
    const cap = back && this.ultra ? 0.5 : 1;
    this.storedZoom = d?.neutralZoom ?? 1;
    this.set({
      minZoom: Math.min(d?.minZoom ?? 1, cap),
      maxZoom: Math.min(d?.maxZoom ?? 1, 10),
      minExposure: Math.max(d?.minExposure ?? -2, -2),
      maxExposure: Math.min(d?.maxExposure ?? 2, 2),
      zoom: this.storedZoom,
    });
  }

  configure(devices: { main?: CameraDevice; ultra?: CameraDevice; front?: CameraDevice }): void {
    this.main = devices.main;
    this.ultra = devices.ultra;
    this.front = devices.front;
    // Only the first call with a main camera sets the limits; later calls swap the devices and
    // leave the zoom alone.
    if (this.main && !this.position) {
      this.position = 'back';
      this.bounds(this.main, true);
    }
  }

  /** A new device (`refreshDeviceValues`). */
  setDevice(device: CameraDevice | undefined): void {
    this.device = device;
    this.set({ pinchEnabled: this.active });
    // Limits are recomputed only when the side changes. A move between main and ultra-wide keeps
    // the zoom that switchTo has just set.
    if (device && device.position !== this.position) {
      this.position = device.position;
      this.bounds(device, device.position === 'back');
    }
  }

  setActive(active: boolean): void {
    this.active = active;
    this.set({ pinchEnabled: active });
  }

  /**
   * Applies only when the main camera starts and rests at zoom 1, so it cannot go wider by itself,
   * and a separate ultra-wide device exists.
   */
  private canSwitchLens(): boolean {
    return !!this.main && this.main.minZoom === 1 && (this.main.neutralZoom ?? 1) === 1 && !!this.ultra && this.device?.position !== 'front';
  }

  private setMode(mode: Mode, resetAfter?: number): void {
    this.mode = mode;
    // Cancels the earlier expiry, which could otherwise end the new mode too soon. Without a
    // duration the mode holds until the next call.
    if (this.modeTimer) clearTimeout(this.modeTimer);
    this.modeTimer = resetAfter ? setTimeout(() => (this.mode = 'none'), resetAfter) : undefined;
  }

  onPinchStart(): void {
    this.setMode('zoom');
  }

  onPinchEnd(): void {
    // Outlasts the 750 ms tap delay, so fingers lifting from a pinch do not trigger a focus.
    this.setMode('zoom', 1500);
  }

  onPinchActive(scale: number): void {
    try {
      if (this.paused) return;
      const t = pinchPosition(scale);
      const live = this.state.zoom;
      const { minZoom, maxZoom } = this.state;
      // Covers the share t of the distance left to the limit, so it cannot overshoot: from zoom 1
      // with maximum 10, scale 3 gives 1 + 9 * 2 / 9 = 3.
      const target = t < 0 ? live + (live - minZoom) * t : live + (maxZoom - live) * t;
      if (target > live) {
        if (this.outCount === 0) {
          this.zoomLater(target);
          this.inCount = Math.min(5, this.inCount + 1);
        } else this.outCount -= 1;
      } else if (target < live) {
        if (this.inCount === 0) {
          this.zoomLater(target);
          this.outCount = Math.min(5, this.outCount + 1);
        } else this.inCount -= 1;
      }
      if (!this.canSwitchLens()) return;
      const onUltra = this.device === this.ultra;
      // The live zoom here predates this update, whose own change is still waiting. The first time
      // below 1 only suspends pinching for 3.5 s and arms the switch; a later update makes it.
      if (live < 1 && !onUltra && !this.armed) {
        this.set({ pinchEnabled: false });
        this.later(3500, () => {
          this.armed = true;
          this.set({ pinchEnabled: this.active });
        });
      } else if (live < 1 && !onUltra && this.armed) {
        this.switchTo(this.ultra!, 0.5);
      } else if (live >= 1 && onUltra) {
        this.switchTo(this.main!, 1);
      }
    } catch (e) {
      this.host.crash(e);
    }
  }

  private switchTo(device: CameraDevice, zoom: number): void {
    // Waiting zooms were computed for the old lens and would overwrite the one set here.
    for (const t of this.zoomSets) clearTimeout(t);
    this.zoomSets.clear();
    this.paused = true;
    this.set({ pinchEnabled: false, zoom });
    // Recorded before the host is told, so lens comparisons are right without waiting for
    // setDevice to be called back.
    this.device = device;
    this.host.setDevice(device);
    this.later(2000, () => (this.paused = false));
  }

  /** Double tap, and the first step of a flip. */
  onResetZoom(): void {
    // A pinch in progress, or ended less than 1.5 s ago, wins over the reset.
    if (this.mode === 'zoom') return;
    this.setMode('reset', 1000);
    if (this.canSwitchLens() && this.device === this.ultra && this.main) {
      this.device = this.main;
      this.host.setDevice(this.main);
    }
    this.set({ zoom: this.storedZoom });
  }

  /** A single tap focuses 750 ms after the last tap of a burst. */
  onTap(x: number, y: number, box: CameraBox): void {
    if (this.tapTimer) clearTimeout(this.tapTimer);
    // The focus target is read when the timer fires, so a camera view replaced meanwhile is not
    // used.
    this.tapTimer = setTimeout(() => void this.focusV2(x, y, box, this.focusTarget), 750);
  }

  async focusV2(X: number, Y: number, box: CameraBox, target: CameraViewHandle | null): Promise<void> {
    if (this.mode !== 'none') return;
    // A camera that cannot focus at a point shows no reticle; one without exposure control no slider.
    const canFocus = this.device?.supportsFocus !== false;
    // Only an explicit false turns a feature off; a device that does not say counts as supporting
    // it.
    const canExpose = this.device?.supportsExposure !== false;
    if (!canFocus) {
      if (canExpose) this.showSlider();
      return;
    }
    const point = { x: Math.max(X, 0), y: Math.max(Y - HEADER - box.offset, 0) };
    // The view's top on the screen: the header row above the measured offset.
    const d = box.offset + HEADER;
    // Centres the square on the tap and keeps it inside the box: x = 10 gives -25, held at 0, and
    // a 390-wide box allows at most 320.
    const left = clamp(X - RETICLE / 2, 0, Math.max(0, box.width - RETICLE));
    const top = clamp(Y - d - RETICLE / 2, 0, Math.max(0, box.height - RETICLE));
    this.set({ exposure: 0, reticle: { visible: true, x: left, y: top } });
    if (canExpose) this.showSlider();
    try {
      // Thrown inside the try so that a missing view hides the reticle just as a failed focus
      // does.
      if (!target) throw new Error('No camera');
      await target.focus(point);
      this.later(2000, () => this.set({ reticle: { ...this.state.reticle, visible: false } }));
    } catch {
      this.set({ reticle: { ...this.state.reticle, visible: false } });
    }
  }

  private showSlider(): void {
    this.set({ sliderVisible: true });
    // One interval serves every tap. It checks each 3 s and hides the slider once unused for over
    // 2.5 s, so a slide 1 s after it starts keeps the slider until the check at 6 s.
    if (this.sliderTimer) return;
    this.sliderTimer = setInterval(() => {
      if (this.now() - this.lastSliderUse > 2500) {
        this.set({ sliderVisible: false });
        if (this.sliderTimer) clearInterval(this.sliderTimer);
        this.sliderTimer = undefined;
      }
    }, 3000);
  }

  onSlideStart(): void {
    this.lastSliderUse = this.now();
  }

  onSlide(value: number | number[]): void {
    const v = Array.isArray(value) ? value[0] : value;
    this.lastSliderUse = this.now();
    this.set({ exposure: clamp(v, this.state.minExposure, this.state.maxExposure) });
  }

  dispose(): void {
    // Cancels everything pending, so no listener is called by a late timer.
    for (const t of [...this.timers, ...this.zoomSets]) clearTimeout(t);
    this.timers.clear();
    this.zoomSets.clear();
    if (this.tapTimer) clearTimeout(this.tapTimer);
    if (this.modeTimer) clearTimeout(this.modeTimer);
    if (this.sliderTimer) clearInterval(this.sliderTimer);
    this.sliderTimer = undefined;
  }
}
