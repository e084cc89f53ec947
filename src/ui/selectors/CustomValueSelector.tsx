/**
 * The bottom-sheet picker of company custom values (or of a caller's own entries): single choice, or
 * several with Apply; an optional None entry, colour swatches and a check-mark style. The owner opens it
 * through its handle and gets the choice through `onOptionSelected`.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { Toast } from '@/platform/toast/Toast';
import { uiText } from '@/ui/kit/UIKitEnvironment';
import { Glyph } from '@/ui/list/Glyph';
import { renderGenericModalButton } from '@/ui/render/buttons';
import { SABottomSheet, type SABottomSheetHandle } from '@/ui/sheet/SABottomSheet';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { InsetsContext, usePalette } from '@/ui/theme/ThemeContext';
import { useContext } from 'react';

import { appliedEntries, entryList, selectionList, toggleEntry, type SelectedEntry, type SelectorEntry } from './customValueSelection';
import { selectorSources } from './SelectorSources';

export interface CustomValueSelectorHandle {
  /**
   * Rebuilds the entries and marks from the current props, so ticks that were never applied are
   * gone at the next opening.
   */
  open(): void;
  close(): void;
}

export interface CustomValueSelectorProps {
  title?: string;
  /**
   * Ignored when `CustomCVs` is given.
   */
  customValueType?: number | string;
  CustomCVs?: SelectorEntry[];
  /**
   * One ID for a single choice, an array of IDs when `multiple` is set.
   */
  selected?: unknown;
  multiple?: boolean;
  /**
   * Adds the None entry to values read by kind, but not to `CustomCVs`. With `multiple` it also
   * lets the user untick the last chosen entry.
   */
  allowNone?: boolean;
  colored?: boolean;
  altSelectStyle?: boolean;
  /**
   * Gets one entry for a single choice and an array, possibly empty if `allowNone` is set, for
   * `multiple`.
   */
  onOptionSelected?: (choice: SelectorEntry | SelectorEntry[]) => void;
  screenName?: string;
  ref?: Ref<CustomValueSelectorHandle>;
  testID?: string;
}

/**
 * Milliseconds between the tap that hides the sheet and the answer of a single choice; Apply
 * answers without this wait.
 */
const ANSWER_DELAY = 200;

export function CustomValueSelector(props: CustomValueSelectorProps) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const insets = useContext(InsetsContext);
  const sheet = useRef<SABottomSheetHandle>(null);
  // Refreshed on every render, so that the delayed answer and the handle's methods use the owner's
  // newest props and not those of the render in which they were made.
  const latest = useRef(props);
  latest.current = props;
  // Makes both lists from the same props in one go. `selection` has one element for each of
  // `entries`, in the same order, and `tap` relies on that when it uses a row's index in either
  // list.
  const build = () => {
    const p = latest.current;
    const entries = entryList(p, (k) => selectorSources().getValues(k) as SelectorEntry[], uiText('ModalMisc', 'misc_None'));
    return { entries, selection: selectionList(entries, p) };
  };
  // Passed as a function, so React calls it for the first render only; later rebuilding happens in
  // `open`.
  const [state, setState] = useState(build);
  const [visible, setVisible] = useState(false);
  // Mirrors `visible` but changes at once, so a second `open()` before the next render already
  // sees that the sheet is opening.
  const visibleRef = useRef(false);

  useImperativeHandle(props.ref, () => ({
    open() {
      // Done even when the sheet is already visible, which refreshes its rows in place. In that
      // case the flag does not change and the effect below does not run.
      const next = build();
      setState(next);
      if (!visibleRef.current) {
        visibleRef.current = true;
        setVisible(true);
      }
    },
    close() {
      visibleRef.current = false;
      setVisible(false);
    },
  }));

  // Opens or closes the real sheet after the flag changes. `open` sets the state and the flag
  // together, so the entries checked here are the ones just built.
  useEffect(() => {
    if (!visible) {
      sheet.current?.close();
      return;
    }
    if (state.entries.length > 0) {
      sheet.current?.open();
      return;
    }
    // With nothing to choose from, a notice replaces the sheet. The flag and its mirror must both
    // go back to false, or the next `open()` would take the sheet for visible and do nothing.
    Toast.show({ type: 'info', text1: uiText('MobileMisc', 'customValues_noValues'), visibilityTime: 3000 });
    visibleRef.current = false;
    setVisible(false);
    // Only a change of the visible flag runs these steps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // Also the sheet's `onClose`, so a sheet closed by its own controls resets the flags and can be
  // opened again.
  const hide = () => {
    visibleRef.current = false;
    setVisible(false);
  };

  const tap = (index: number) => {
    const p = latest.current;
    if (p.multiple) {
      // Multiple mode only changes the ticks; the owner hears nothing until Apply.
      setState((cur) => ({ ...cur, selection: toggleEntry(cur.selection, index, !!p.allowNone) }));
      return;
    }
    // Taken from `entries` and not from `selection`, so the owner gets the entry without the added
    // `selected` flag. The tick is not moved either: the next opening marks whatever the owner
    // then passes as `selected`.
    const entry = state.entries[index];
    hide();
    setTimeout(() => latest.current.onOptionSelected?.(entry), ANSWER_DELAY);
  };

  const apply = () => {
    // Worked out before hiding, from the ticks as they stand in this render.
    const chosen = appliedEntries(state.selection, state.entries);
    hide();
    latest.current.onOptionSelected?.(chosen);
  };

  // Coloured lists always use the check-mark row; `altSelectStyle` gives the same row without the
  // swatch.
  const checkStyle = props.colored || props.altSelectStyle;
  const noneText = uiText('ModalMisc', 'misc_None');
  const row = ({ item, index }: { item: SelectedEntry; index: number }) => {
    // Both the ID and the title must match, so a caller's own entry with ID 0 but another title is
    // drawn as an ordinary one.
    const isNone = String(item.ID) === '0' && item.TITLE === noneText;
    if (checkStyle) {
      return (
        <Pressable onPress={() => tap(index)} style={({ pressed }) => [s.rbsheetRow, { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center', gap: 10 }, item.selected && s.selectedRow, pressed && { opacity: 0.55 }]} testID={`cv-row-${item.ID}`} accessibilityState={{ selected: item.selected }}>
          {props.colored ? <View style={{ width: 15, height: 30, borderRadius: 5, backgroundColor: item.COLOR ?? palette.LIGHT_GRAY_3 }} /> : null}
          <Text style={{ flex: 1, fontSize: 17, fontWeight: '600', color: palette.DARK_GRAY }} numberOfLines={3} adjustsFontSizeToFit minimumFontScale={0.8}>
            {item.TITLE}
          </Text>
          {item.selected ? <Glyph name="check-circle" size={30} color={palette.ORANGE} /> : null}
        </Pressable>
      );
    }
    // In this centred style the None text style wins over the selected one, so a chosen None is
    // told apart by its row style alone.
    return (
      <Pressable onPress={() => tap(index)} style={({ pressed }) => [s.rbsheetRow, item.selected && s.rbsheetRowSelected, pressed && { opacity: 0.55 }]} testID={`cv-row-${item.ID}`} accessibilityState={{ selected: item.selected }}>
        <Text style={[isNone ? s.rbOptionsNone : item.selected ? s.rbOptionsTextSelected : s.rbOptionsText, { textAlign: 'center' }]} numberOfLines={3} adjustsFontSizeToFit minimumFontScale={0.8}>
          {item.TITLE}
        </Text>
      </Pressable>
    );
  };

  return (
    <SABottomSheet ref={sheet} screenName={props.screenName} headerOptions={{ title: props.title }} onClose={hide} testID={props.testID ?? 'custom-value-selector'}>
      <FlatList
        data={state.selection}
        keyExtractor={(e, i) => `${e.ID}-${i}`}
        renderItem={row}
        showsVerticalScrollIndicator={false}
        style={props.multiple ? { marginBottom: 10 } : undefined}
        contentContainerStyle={{ paddingBottom: props.multiple ? 0 : Math.max(insets.bottom, 50) }}
      />
      {props.multiple ? renderGenericModalButton('action', uiText('ModalMisc', 'misc_Apply'), apply, palette) : null}
    </SABottomSheet>
  );
}

export default CustomValueSelector;
