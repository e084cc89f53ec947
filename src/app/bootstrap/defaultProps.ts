/**
 * App-wide default properties of texts, text inputs, touchables, scroll views and lists. A property that
 * a control sets itself wins; for texts the default font goes first in the style and the control's own
 * style over it, so a control that names another font keeps it.
 *
 * React no longer reads `defaultProps` of function components, so the defaults are put into the render
 * of the control kinds themselves (forward-ref components), or into `defaultProps` of class components.
 */
import { FlatList, Platform, ScrollView, SectionList, StyleSheet, Text, TextInput, TouchableOpacity } from 'react-native';

import { dragOnlyDismiss } from './dragDismiss';

export const DEFAULT_FONT = 'Montserrat-Regular';
export const MAX_FONT_SCALE = 1.2;
export const PRESSED_OPACITY = 0.55;

type Props = Record<string, unknown>;

export interface ControlDefaults {
  props?: Props;
  /** A style put under the control's own style. */
  style?: Props;
  /** Applied last, to the properties with the defaults in (forward-ref kinds only). */
  adapt?: (props: Props) => Props;
}

/** The control's properties with the defaults filled in. */
export function withDefaults(props: Props | null | undefined, defaults: ControlDefaults): Props {
  const out: Props = { ...(props ?? {}) };
  for (const [key, value] of Object.entries(defaults.props ?? {})) {
    if (out[key] === undefined) out[key] = value;
  }
  if (defaults.style) out.style = out.style === undefined || out.style === null ? defaults.style : [defaults.style, out.style];
  return defaults.adapt ? defaults.adapt(out) : out;
}

const PATCHED = Symbol.for('plankwise.defaultProps');

interface Patchable {
  render?: (props: Props, ref: unknown) => unknown;
  type?: unknown;
  prototype?: { isReactComponent?: unknown };
  defaultProps?: Props;
  [PATCHED]?: boolean;
}

/** Puts the defaults into a control kind; false when its shape leaves no place for them. */
export function installDefaults(component: unknown, defaults: ControlDefaults): boolean {
  if (!component || (typeof component !== 'object' && typeof component !== 'function')) return false;
  const c = component as Patchable;
  if (c[PATCHED]) return true;
  if (typeof c.render === 'function') {
    const render = c.render;
    c.render = function renderWithDefaults(this: unknown, props: Props, ref: unknown) {
      return render.call(this, withDefaults(props, defaults), ref);
    };
    c[PATCHED] = true;
    return true;
  }
  if (c.type) {
    const done = installDefaults(c.type, defaults);
    if (done) c[PATCHED] = true;
    return done;
  }
  if (typeof component === 'function' && c.prototype?.isReactComponent) {
    c.defaultProps = { ...(defaults.props ?? {}), ...(c.defaultProps ?? {}) };
    // A class gets no default style merge: none of the kinds that need one is a class.
    c[PATCHED] = true;
    return true;
  }
  return false;
}

// A registered style: the browser build turns it into one shared class name instead of writing an inline
// font on every text it draws. It still goes under the control's own style, so an own font wins.
const defaultStyles = StyleSheet.create({ font: { fontFamily: DEFAULT_FONT } });

export const TEXT_DEFAULTS: ControlDefaults = { props: { maxFontSizeMultiplier: MAX_FONT_SCALE }, style: defaultStyles.font };
export const TEXT_INPUT_DEFAULTS: ControlDefaults = {
  props: { maxFontSizeMultiplier: MAX_FONT_SCALE, disableFullscreenUI: true },
  style: defaultStyles.font,
};
export const TOUCHABLE_DEFAULTS: ControlDefaults = { props: { activeOpacity: PRESSED_OPACITY } };
export const SCROLL_DEFAULTS: ControlDefaults = { props: { keyboardDismissMode: 'on-drag' } };
/** The scroll view itself, where every list's scrolling ends up: in the browser "on-drag" is a finger's drag. */
export const SCROLL_VIEW_DEFAULTS: ControlDefaults = { ...SCROLL_DEFAULTS, ...(Platform.OS === 'web' ? { adapt: dragOnlyDismiss } : {}) };

type Kind = [string, unknown, ControlDefaults];

function install(kinds: Kind[]): string[] {
  return kinds.filter(([, component, defaults]) => !installDefaults(component, defaults)).map(([name]) => name);
}

/** The kinds the login draws. */
function firstScreenKinds(): Kind[] {
  return [
    ['Text', Text, TEXT_DEFAULTS],
    ['TextInput', TextInput, TEXT_INPUT_DEFAULTS],
    ['ScrollView', ScrollView, SCROLL_VIEW_DEFAULTS],
  ];
}

/** The kinds only the navigator's screens draw (the lists bring the list machinery with them). */
function screenKinds(): Kind[] {
  return [
    ['TouchableOpacity', TouchableOpacity, TOUCHABLE_DEFAULTS],
    ['FlatList', FlatList, SCROLL_DEFAULTS],
    ['SectionList', SectionList, SCROLL_DEFAULTS],
  ];
}

/** Installs every default; returns the kinds whose shape left no place for them. */
export function applyDefaultProperties(): string[] {
  return install([...firstScreenKinds(), ...screenKinds()]);
}

/**
 * Where the first login draws before the navigator exists: the defaults of the kinds it draws, so that the
 * lists and touchables are not set up before its first frame. `applyScreenDefaults` must follow before
 * the navigator draws.
 */
export function applyFirstScreenDefaults(): string[] {
  return install(firstScreenKinds());
}

/** The defaults of the kinds only the navigator's screens draw; a second call changes nothing. */
export function applyScreenDefaults(): string[] {
  return install(screenKinds());
}
