/**
 * The section index of long sectioned lists: a narrow strip with one slot per section and a draggable
 * indicator. Dragging shows the entry under it in a bubble; releasing snaps to that slot and reports the
 * entry. The host moves the indicator through `currentIndex`. Hidden until touched; it fades out 2 s after
 * the last touch or movement.
 */
import { Component, createRef, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, Text, View, type LayoutChangeEvent, type PanResponderInstance, type ViewStyle } from 'react-native';

import { ThemeContext } from '@/ui/theme/ThemeContext';
import type { ThemePalette as Palette } from '@/ui/theme/ThemePalette';

import { slotUnderFinger } from './scrollGeometry';

export interface ElementEntry {
  value: string;
  nodeElement: () => ReactNode;
}

export type IndexSliderEntry = string | ElementEntry;

export const DEFAULT_SET: readonly string[] = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

export function isElementSet(entry: IndexSliderEntry | null | undefined): entry is ElementEntry {
  return !!entry && typeof entry === 'object' && entry.nodeElement !== null && entry.nodeElement !== undefined;
}

export interface IndexSliderProps {
  set?: readonly IndexSliderEntry[];
  height?: number | string;
  currentIndex?: number;
  onIndexSnap(snap: { value: IndexSliderEntry; index: number }): void;
  setScroll?(enabled: boolean): void;
  theme?: { containerStyle?: ViewStyle };
  testID?: string;
}

interface State {
  index: number;
  active: boolean;
  length: number;
}

const HIDE_AFTER_MS = 2000;
const TICK_MS = 100;
const FADE_MS = 150;
const SNAP_GUARD_MS = 300;
const useNative = Platform.OS !== 'web';

export class IndexSlider extends Component<IndexSliderProps, State> {
  static override contextType = ThemeContext;

  override state: State = { index: this.props.currentIndex ?? 0, active: false, length: 0 };
  private pan = new Animated.Value(0);
  private visibility = new Animated.Value(0);
  private panListener: string | null = null;
  private disableIndexSnap = false;
  private vanishTimer = HIDE_AFTER_MS;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private responder: PanResponderInstance = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (_e, g) => {
      this.startDrag(g.y0);
      this.onIndicatorPress();
    },
    onPanResponderMove: (_e, g) => this.drag(g.dy),
    onPanResponderRelease: () => this.release(),
    onPanResponderTerminate: () => {
      this.grip = null;
      this.onIndicatorPressStop();
    },
  });
  /** The offset last given to `pan`: the slot the indicator stands at between drags, whether or not a listener saw it. */
  private panOffset = 0;
  /** Where the drag took the indicator: its drawn top and the finger's distance below that top; null when no drag. */
  private grip: { top: number; grab: number } | null = null;

  private get entries(): readonly IndexSliderEntry[] {
    return this.props.set ?? DEFAULT_SET;
  }

  private get slot(): number {
    const n = this.entries.length;
    return n === 0 ? 0 : this.state.length / n;
  }

  override componentDidUpdate(prev: IndexSliderProps, prevState: State): void {
    // A new set (or a new strip length) gives new slot lengths: the indicator moves to its index's slot
    // again, so that it stands where the next drag is counted from.
    if ((prev.set !== this.props.set || prevState.length !== this.state.length) && this.grip === null) {
      this.moveTo(Math.min(this.state.index, Math.max(this.entries.length - 1, 0)));
    }
    const i = this.props.currentIndex;
    if (i !== prev.currentIndex && i !== undefined && i !== null && i >= 0 && i < this.entries.length && !this.disableIndexSnap) {
      this.setState({ index: i }, () => {
        this.guardSnap();
        this.moveTo(i);
      });
    }
  }

  override componentWillUnmount(): void {
    if (this.panListener) this.pan.removeListener(this.panListener);
    if (this.ticker) clearInterval(this.ticker);
    for (const t of this.timers) clearTimeout(t);
  }

  private later(fn: () => void, ms: number): void {
    this.timers.push(setTimeout(fn, ms));
  }

  private guardSnap(): void {
    this.disableIndexSnap = true;
    this.later(() => {
      this.disableIndexSnap = false;
    }, SNAP_GUARD_MS);
  }

  private moveTo(index: number): void {
    this.panOffset = this.slot * index;
    this.pan.setOffset(this.panOffset);
    this.pan.setValue(0);
  }

  onMainContainerLayout = (e: LayoutChangeEvent): void => {
    const length = e.nativeEvent.layout.height;
    this.setState({ length });
    this.measureStrip();
    if (this.panListener) this.pan.removeListener(this.panListener);
    this.panListener = this.pan.addListener(() => this.resetTimer());
  };

  /** The strip's top on the page, measured on each layout and each activation (the host may have moved it). */
  private stripTop: number | null = null;
  private strip = createRef<View>();

  private measureStrip(): void {
    this.strip.current?.measure?.((_x, _y, _w, _h, _pageX, pageY) => {
      if (Number.isFinite(pageY)) this.stripTop = pageY;
    });
  }

  /** The finger came down at page position y0 on the indicator. */
  private startDrag(y0: number): void {
    const s = this.slot;
    const top = Math.min(Math.max(this.panOffset, 0), Math.max(this.state.length - s, 0));
    // Until the strip has been measured, the finger counts as holding the indicator at its middle.
    const grab = this.stripTop !== null && Number.isFinite(y0) ? y0 - this.stripTop - top : s / 2;
    this.grip = { top, grab };
  }

  /** The finger moved by dy since the touch began: the indicator follows, and the index names the slot under the finger. */
  private drag(dy: number): void {
    this.pan.setValue(dy);
    // Before the first layout the slots have no length yet: no index under any finger.
    if (!this.grip || this.state.length <= 0 || !this.panListener) return;
    const index = slotUnderFinger(this.grip.top, this.grip.grab, dy, this.state.length, this.entries.length);
    if (index !== this.state.index) this.setState({ index });
  }

  private release(): void {
    this.grip = null;
    if (!this.disableIndexSnap) {
      const index = this.state.index;
      this.moveTo(index);
      this.guardSnap();
      const value = this.entries[index];
      if (value !== undefined) this.props.onIndexSnap({ value, index });
      this.later(() => this.onIndicatorPressStop(), SNAP_GUARD_MS);
    }
    this.onIndicatorPressStop();
  }

  onIndicatorPress = (): void => {
    this.props.setScroll?.(false);
    this.resetTimer();
  };

  onIndicatorPressStop = (): void => {
    this.props.setScroll?.(true);
  };

  resetTimer = (): void => {
    this.vanishTimer = HIDE_AFTER_MS;
  };

  toggleVisibiltity = (show: boolean): void => {
    Animated.timing(this.visibility, { toValue: show ? 1 : 0, duration: FADE_MS, useNativeDriver: useNative }).start();
  };

  makeActive = (): boolean => {
    if (!this.state.active) {
      this.measureStrip();
      this.setState({ active: true }, () => {
        this.resetTimer();
        this.toggleVisibiltity(true);
        if (this.ticker) clearInterval(this.ticker);
        this.ticker = setInterval(() => {
          if (this.vanishTimer <= 0) {
            this.setState({ active: false });
            this.toggleVisibiltity(false);
            if (this.ticker) clearInterval(this.ticker);
            this.ticker = null;
          }
          this.vanishTimer -= TICK_MS;
        }, TICK_MS);
      });
    }
    // The touch goes on to the indicator (or nowhere): the strip never takes it.
    return false;
  };

  renderPopUpIndicator(p: Palette): ReactNode {
    const entry = this.entries[this.state.index];
    return (
      <View
        style={{ position: 'absolute', left: -50, bottom: this.slot / 2, width: 50, height: 50, backgroundColor: p.ORANGE, borderRadius: 25, borderBottomRightRadius: 5, borderWidth: 1, borderColor: p.LIGHT_GRAY, alignItems: 'center', justifyContent: 'center' }}
        testID={`${this.props.testID ?? 'index-slider'}-popup`}
      >
        {isElementSet(entry) ? entry.nodeElement() : <Text style={{ color: p.WHITE_5, fontSize: 20, fontWeight: '600' }}>{entry ?? ''}</Text>}
      </View>
    );
  }

  renderIndexesPlaceholders(p: Palette): ReactNode {
    const n = this.entries.length;
    return this.entries.map((entry, i) => (
      <View
        key={`${isElementSet(entry) ? entry.value : entry}-${i}`}
        style={{ height: this.slot, alignItems: 'center', justifyContent: 'center', borderBottomWidth: i === n - 1 ? 0 : 2, borderBottomColor: p.LIGHT_GRAY }}
        testID={`${this.props.testID ?? 'index-slider'}-slot-${i}`}
      >
        <View style={{ width: 5, height: 5, borderRadius: 5, backgroundColor: p.LIGHT_GRAY }} />
      </View>
    ));
  }

  override render(): ReactNode {
    const palette = this.context as Palette;
    const s = this.slot;
    const travel = Math.max(this.state.length - s, 0);
    const shift = this.pan.interpolate({ inputRange: [0, Math.max(travel, 0.0001)], outputRange: [0, travel], extrapolate: 'clamp' });
    const testID = this.props.testID ?? 'index-slider';
    return (
      <Animated.View
        ref={this.strip}
        onLayout={this.onMainContainerLayout}
        onStartShouldSetResponderCapture={this.makeActive}
        style={[
          { position: 'absolute', right: -5, width: 20, backgroundColor: palette.LIGHT_GRAY_3, borderRadius: 10, zIndex: 25, elevation: 2, paddingHorizontal: 4 },
          this.props.theme?.containerStyle,
          { height: (this.props.height ?? '100%') as ViewStyle['height'], opacity: this.visibility },
        ]}
        testID={testID}
        accessibilityState={{ expanded: this.state.active }}
      >
        <Animated.View
          {...this.responder.panHandlers}
          pointerEvents={this.state.active ? 'auto' : 'none'}
          style={{ position: 'absolute', right: 0, borderRadius: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', zIndex: 10, height: s, transform: [{ translateY: shift }] }}
          testID={`${testID}-indicator`}
        >
          {this.renderPopUpIndicator(palette)}
          <View style={{ width: 20, height: s, borderRadius: 10, marginLeft: 5, backgroundColor: palette.ORANGE + palette.opacity20, alignItems: 'center', justifyContent: 'center' }}>
            <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: palette.ORANGE }} />
          </View>
        </Animated.View>
        {this.renderIndexesPlaceholders(palette)}
      </Animated.View>
    );
  }
}
