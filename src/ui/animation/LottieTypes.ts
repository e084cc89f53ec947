/**
 * The part of the common vector-animation document format that the app's own animations use: shape and
 * precomposition layers, rectangles, ellipses, solid and linear-gradient fills, strokes, trim paths,
 * additive masks and keyframes eased along cubic Bézier curves.
 */
export type Vec = number[];

export interface EaseHandle {
  x: number | number[];
  y: number | number[];
}

export interface Keyframe<T = Vec> {
  t: number;
  s?: T;
  /** 1: hold the value until the next keyframe. */
  h?: 0 | 1;
  o?: EaseHandle;
  i?: EaseHandle;
}

export interface StaticValue<T = Vec | number> {
  a: 0;
  k: T;
}
export interface AnimatedValue<T = Vec> {
  a: 1;
  k: Keyframe<T>[];
}
export type Animatable = StaticValue | AnimatedValue;

export interface PathShape {
  v: [number, number][];
  i: [number, number][];
  o: [number, number][];
  c: boolean;
}

export interface TransformProps {
  p?: Animatable;
  a?: Animatable;
  s?: Animatable;
  r?: Animatable;
  o?: Animatable;
}

export type ShapeItem =
  | { ty: 'gr'; nm?: string; it: ShapeItem[] }
  | { ty: 'rc'; nm?: string; p: Animatable; s: Animatable; r: Animatable }
  | { ty: 'el'; nm?: string; p: Animatable; s: Animatable }
  | { ty: 'fl'; nm?: string; c: Animatable; o: Animatable }
  | {
      ty: 'gf';
      nm?: string;
      s: Animatable;
      e: Animatable;
      t: 1;
      o: Animatable;
      g: { p: number; k: Animatable };
    }
  | { ty: 'st'; nm?: string; c: Animatable; o: Animatable; w: Animatable; lc?: number; lj?: number }
  | { ty: 'tm'; nm?: string; s: Animatable; e: Animatable; o: Animatable }
  | ({ ty: 'tr'; nm?: string } & TransformProps);

export interface MaskProps {
  mode: 'a';
  pt: StaticValue<PathShape>;
  o?: Animatable;
  nm?: string;
}

export interface Layer {
  ty: 0 | 4;
  nm: string;
  ind: number;
  ip: number;
  op: number;
  st: number;
  ks: TransformProps;
  shapes?: ShapeItem[];
  refId?: string;
  w?: number;
  h?: number;
  hasMask?: boolean;
  masksProperties?: MaskProps[];
}

export interface LottieDocument {
  v: string;
  nm: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  ddd: 0;
  assets: { id: string; layers: Layer[] }[];
  layers: Layer[];
  markers: unknown[];
}

export interface ColorFilter {
  /** Name of a top-level layer. */
  keypath: string;
  /** "#RRGGBB". */
  color: string;
}
