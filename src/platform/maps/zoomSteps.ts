/**
 * The zoom buttons' presses, counted even while the map is still animating the last one: the map ignores
 * a zoom asked for during its animation, so the level the presses add up to is kept here and asked for
 * again when the animation ends.
 */
export interface ZoomTarget {
  getZoom(): number;
  getMinZoom(): number;
  getMaxZoom(): number;
  setZoom(zoom: number): unknown;
}

export class ZoomSteps {
  private wanted: number | null = null;

  constructor(private readonly map: ZoomTarget) {}

  /** A press of a zoom button: `delta` levels in (positive) or out (negative) from where the presses lead. */
  press(delta: number): void {
    const from = this.wanted ?? this.map.getZoom();
    const to = Math.min(this.map.getMaxZoom(), Math.max(this.map.getMinZoom(), from + delta));
    this.wanted = to;
    this.map.setZoom(to);
  }

  /** The map finished a zoom: go on to the level the presses asked for, or forget it once reached. */
  zoomEnded(): void {
    if (this.wanted === null) return;
    if (this.map.getZoom() === this.wanted) this.wanted = null;
    else this.map.setZoom(this.wanted);
  }

  /** A zoom the buttons did not ask for (wheel, pinch, fitting to points) replaces what they wanted. */
  forget(): void {
    this.wanted = null;
  }
}
