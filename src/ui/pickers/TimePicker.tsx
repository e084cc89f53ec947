/**
 * The time-of-day picker in a bottom sheet: wheels for hours, minutes, optional seconds and AM/PM under a
 * highlighted band. A minimum greys out earlier entries and pulls a wheel back when it stops on one. Done
 * answers with today's date at the selected time.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { DateManager } from '@/core/dates/DateManager';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { createDebouncer } from '@/ui/kit/debounce';
import { uiText } from '@/ui/kit/UIKitEnvironment';
import { FadeGradient } from '@/ui/list/FadeGradient';
import { MaskedWrapper } from '@/ui/list/MaskedWrapper';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { usePalette } from '@/ui/theme/ThemeContext';

import {
  AM,
  amDisabled,
  answerDate,
  applyReading,
  HOURS,
  hourDisabled,
  indexAtOffset,
  indexOfSelection,
  minuteDisabled,
  minuteEntries,
  NO_MINIMUM,
  openingSelection,
  pad2,
  readMinimum,
  ROW,
  secondDisabled,
  selectionOf,
  SPACER,
  type Minimum,
  type Selection,
  type Wheel,
} from './timeWheels';

export interface TimePickerHandle {
  open(): void;
}

type TimeInput = Date | string | { toDate(): Date } | null | undefined;

export interface TimePickerProps {
  currentValue?: TimeInput;
  onValueChange?: (time: Date) => void;
  minuteIntervals?: number;
  showSeconds?: boolean;
  minTime?: TimeInput;
  minHour?: number;
  minMinute?: number;
  canClose?: boolean;
  screenName?: string;
  ref?: Ref<TimePickerHandle>;
  testID?: string;
}

/**
 * Milliseconds without a scroll event before a wheel's position is read. Events at 0, 16 and 32 ms
 * give one reading, at 532 ms.
 */
const READ_DELAY = 500;
/** Done never waits longer than this for a wheel to settle. */
const MAX_WAIT = 3000;
const FAIL_LABEL: Record<Wheel, string> = { hour: 'TIME PICKER-HOUR: ', minute: 'TIME PICKER-MINUTE: ', second: 'TIME PICKER-SECOND: ', period: 'TIME PICKER-Period: ' };

/**
 * An empty string counts as no value, like null. Other strings go through DateManager's parser,
 * and the remaining objects convert themselves.
 */
function toDate(v: TimeInput): Date | null {
  if (v === null || v === undefined || v === '') return null;
  if (v instanceof Date) return v;
  if (typeof v === 'string') return DateManager.shared().checkForMomentFormat(v).toDate();
  return v.toDate();
}

export function TimePicker(props: TimePickerProps) {
  const palette = usePalette();
  const window = useWindowDimensions();
  const sheet = useRef<SABottomSheetHandle>(null);
  // Holds the props of the latest render, so that open and a Done that is still waiting use the
  // current callback and values instead of those they were created with.
  const latest = useRef(props);
  latest.current = props;
  const showSeconds = !!props.showSeconds;
  const minutes = minuteEntries(props.minuteIntervals);
  // The seconds wheel shares the minute entries, so an interval of 15 applies to both. Null means
  // there is no seconds wheel.
  const seconds = showSeconds ? minutes : null;
  const [sel, setSel] = useState<Selection>(() => selectionOf(toDate(props.currentValue) ?? new Date(), showSeconds));
  const [min, setMin] = useState<Minimum>(NO_MINIMUM);
  const [height, setHeight] = useState(Math.min(450, window.height));
  // The refs beside the selection and the minimum let timer callbacks read current values, which
  // the state captured by an older render would not give them.
  const selRef = useRef(sel);
  selRef.current = sel;
  const minRef = useRef(min);
  minRef.current = min;
  // While disabled is set, wheel readings are dropped, because the code itself is moving the
  // wheels. While calculating is set, a reading or the opening is under way and Done holds its
  // answer back.
  const flags = useRef({ disabled: false, calculating: false });
  const wheels = useRef<Partial<Record<Wheel, ScrollView | null>>>({});
  // One timer per wheel, so turning the minutes does not cancel a pending reading of the hours.
  const readTimers = useRef<Partial<Record<Wheel, ReturnType<typeof setTimeout>>>>({});
  const doneWindow = useRef(createDebouncer(1000)).current;

  // The spacer above the entries is as high as the band's distance from the top, so an offset of
  // index * ROW puts exactly that entry under the band. A wheel that is not mounted is skipped.
  const scrollTo = (wheel: Wheel, index: number, animated = true) => wheels.current[wheel]?.scrollTo({ y: index * ROW, animated });

  // The ref is written at once because Done may answer before the next render copies the state
  // into it.
  const select = (next: Selection) => {
    selRef.current = next;
    setSel(next);
  };

  // Turns a resting offset into an entry, lets applyReading check it against the minimum, and
  // stores the selection that comes back, which may differ from the entry read.
  const read = (wheel: Wheel, offset: number) => {
    if (flags.current.disabled) {
      flags.current.calculating = false;
      return;
    }
    try {
      const count = wheel === 'hour' ? 12 : wheel === 'period' ? 2 : minutes.length;
      const index = indexAtOffset(offset, count);
      // The period wheel has no value list: its rows 0 and 1 stand for the values 1 and 2. Seconds
      // take their value from the minute entries they share.
      const value = wheel === 'hour' ? HOURS[index] : wheel === 'period' ? index + 1 : minutes[index];
      const applied = applyReading(selRef.current, wheel, value, minRef.current, minutes, seconds);
      if (applied.scrolls.length > 0) {
        // The lock must be set before the corrective scrolls, or the events they cause would count
        // as the user's own.
        flags.current.disabled = true;
        applied.scrolls.forEach((sc) => scrollTo(sc.wheel, sc.index));
        // The lock lasts 600 ms, so a read timer started in the first 100 ms of the correction
        // still fires inside it and is dropped.
        setTimeout(() => (flags.current.disabled = false), READ_DELAY + 100);
      }
      // A wheel that came to rest between two entries is brought onto the entry it reads.
      if (Math.abs(offset - index * ROW) > 0.5) scrollTo(wheel, index);
      select(applied.selection);
    } catch (e) {
      // A failure is reported and the selection stays as it was, since select is the last step of
      // the try block.
      crashReporter.captureMessage(FAIL_LABEL[wheel] + String((e as Error)?.message ?? e));
    } finally {
      // Cleared after a failure too; otherwise Done would wait out the whole of MAX_WAIT.
      flags.current.calculating = false;
    }
  };

  const onScroll = (wheel: Wheel) => (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    // Scrolls made under the lock do not hold Done back, though they still start a read timer.
    if (!flags.current.disabled) flags.current.calculating = true;
    const pending = readTimers.current[wheel];
    if (pending) clearTimeout(pending);
    readTimers.current[wheel] = setTimeout(() => read(wheel, y), READ_DELAY);
  };

  // There is no dependency list, so the handle is rebuilt on each render and open works with the
  // current entries and showSeconds.
  useImperativeHandle(props.ref, () => ({
    open() {
      sheet.current?.open();
      const p = latest.current;
      const value = selectionOf(toDate(p.currentValue) ?? new Date(), showSeconds);
      const minimum = readMinimum({ minTime: toDate(p.minTime), minHour: p.minHour, minMinute: p.minMinute, showSeconds });
      // Set for the whole opening: scroll events are ignored and a Done pressed meanwhile waits
      // for the opening position.
      flags.current = { disabled: true, calculating: true };
      setMin(minimum);
      // Set beside the state so that a reading before the next render already uses the new
      // minimum.
      minRef.current = minimum;
      const opening = openingSelection(value, minimum, minutes, seconds);
      select(opening);
      // The wheels jump to the opening position after 550 ms, without animation, and are released
      // 500 ms later, 1050 ms after open was called.
      setTimeout(() => {
        (['hour', 'minute', 'second', 'period'] as Wheel[]).forEach((w) => {
          if (w !== 'second' || showSeconds) scrollTo(w, indexOfSelection(opening, w, minutes, seconds), false);
        });
        setTimeout(() => (flags.current = { disabled: false, calculating: false }), 500);
      }, 550);
    },
  }));

  // The debouncer may refuse a press, which is then ignored. An accepted press checks at once and
  // then every 200 ms until nothing is being calculated; at 3000 ms it answers with the selection
  // as it stands.
  const done = () => {
    if (!doneWindow.request()) return;
    const started = Date.now();
    const finish = () => {
      if (flags.current.calculating && Date.now() - started < MAX_WAIT) {
        setTimeout(finish, 200);
        return;
      }
      // The selection is read here and not when Done was pressed, so a reading that finished
      // during the wait is included.
      latest.current.onValueChange?.(answerDate(selRef.current));
      sheet.current?.close();
    };
    finish();
  };

  const entryText = (label: string, disabled: boolean, size: number, weight: '500' | '600') => (
    <Text style={{ fontSize: size, fontWeight: weight, color: disabled ? palette.LIGHT_GRAY : palette.DARK_GRAY, textAlign: 'right', minWidth: 35 }}>{label}</Text>
  );

  // Builds one wheel. The spacers at both ends let the first and the last entry reach the band,
  // and snapping by ROW stops the wheel on whole entries.
  const wheel = (name: Wheel, items: { key: string; label: string; disabled: boolean }[], size = 24, weight: '500' | '600' = '500') => (
    <MaskedWrapper element={<FadeGradient />} style={{ height: 245, width: 55 }}>
      <ScrollView
        ref={(r) => {
          wheels.current[name] = r;
        }}
        showsVerticalScrollIndicator={false}
        snapToInterval={ROW}
        decelerationRate="fast"
        disableIntervalMomentum={name === 'minute' || name === 'second'}
        scrollEventThrottle={16}
        onScroll={onScroll(name)}
        testID={`time-wheel-${name}`}
      >
        <View style={{ height: SPACER }} />
        {items.map((it) => (
          <View key={it.key} style={{ height: ROW, justifyContent: 'center', alignItems: 'flex-end' }}>
            {entryText(it.label, it.disabled, size, weight)}
          </View>
        ))}
        <View style={{ height: SPACER }} />
      </ScrollView>
    </MaskedWrapper>
  );

  const doneText = uiText('ToDos', 'todo_rowColorDone');
  // A sheet laid out lower than 410 shows Done in its header instead of below the wheels, so there
  // is one Done button at a time.
  const headerDone = height < 410;
  // Only an explicit false keeps the sheet from being dismissed by the mask, the back button,
  // dragging or the X; leaving the prop out allows them.
  const canClose = props.canClose !== false;
  // Hours are greyed for the selected period, so the same twelve rows can look different under AM
  // and PM.
  return (
    <SABottomSheet
      ref={sheet}
      screenName={props.screenName}
      height={Math.min(450, window.height)}
      maxHeight={450}
      closeOnPressMask={canClose}
      closeOnPressBack={canClose}
      draggable={canClose}
      disableManualClose={!canClose}
      customStyles={{ container: { overflow: 'hidden' } }}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      headerOptions={{
        title: uiText('MasterPage', 'mobile_pickTime'),
        showX: canClose,
        rightComponent: headerDone ? (
          <Pressable onPress={done} style={({ pressed }) => pressed && { opacity: 0.55 }} testID="time-done-header">
            <Text style={{ color: palette.ORANGE, fontSize: 17, fontWeight: '500' }}>{doneText}</Text>
          </Pressable>
        ) : undefined,
      }}
      testID={props.testID ?? 'time-picker'}
    >
      <View style={{ width: 275, minWidth: 250, height: 245, marginVertical: 20, alignSelf: 'center', flexDirection: 'row', justifyContent: 'space-between' }}>
        {wheel('hour', HOURS.map((h) => ({ key: `h${h}`, label: String(h), disabled: hourDisabled(h, sel.period, min) })))}
        {wheel('minute', minutes.map((m) => ({ key: `m${m}`, label: pad2(m), disabled: minuteDisabled(m, sel, min) })))}
        {seconds ? wheel('second', seconds.map((x) => ({ key: `s${x}`, label: pad2(x), disabled: secondDisabled(x, sel, min) }))) : null}
        {wheel('period', [
          { key: 'am', label: 'AM', disabled: amDisabled(min) },
          { key: 'pm', label: 'PM', disabled: false },
        ], 20, '600')}
        <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, top: SPACER, height: ROW, backgroundColor: palette.ORANGE + palette.opacity20 }} />
      </View>
      {!headerDone ? renderGenericModalButton('action', doneText, done, palette) : null}
      <Text style={{ display: 'none' }} testID="time-picker-selection">{`${sel.hour}:${pad2(sel.minute)}:${pad2(sel.second)} ${sel.period === AM ? 'AM' : 'PM'}`}</Text>
    </SABottomSheet>
  );
}

export default TimePicker;
