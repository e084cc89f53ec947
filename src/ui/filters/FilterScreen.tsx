/**
 * The sort-and-filter screen of every list. It edits a copy of the list's filters map; Apply hands the new
 * map to `onDone`, the header's reset control hands back the defaults, the close icon answers nothing.
 * It also hands out the filter value checks and the date-range label.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { preventTopEdge } from '@/core/constants/SafeAreaEdges';
import { Toast } from '@/platform/toast/Toast';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { OneLineFit } from '@/ui/kit/OneLineFit';
import { uiText } from '@/ui/kit/UIKitEnvironment';
import { getTextColorBasedOnBackground } from '@/ui/kit/color';
import { Glyph } from '@/ui/list/Glyph';
import type { PickerScreenProps } from '@/ui/list/screenTypes';
import { DatePicker, type DatePickerHandle } from '@/ui/pickers/DatePicker';
import type { DateRange, SelectedRangeValues } from '@/ui/pickers/datePresets';
import { PLKToggle, renderGenericModalButton } from '@/ui/render/buttons';
import { CustomValueSelector, type CustomValueSelectorHandle } from '@/ui/selectors/CustomValueSelector';
import type { SelectorEntry } from '@/ui/selectors/customValueSelection';
import { customValueTitle, selectorSources } from '@/ui/selectors/SelectorSources';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';
import { PLKCheckbox } from '@/ui/widgets/PLKCheckbox';

import {
  applyButton,
  applyContact,
  applyProjectEntry,
  applyToggle,
  buildApplyResult,
  buildResetResult,
  choiceChange,
  dateRangeFromPicker,
  generateFilterButtonstMap,
  generateFilterContactMap,
  generateFilterTogglesMap,
  generateFilterValueMap,
  generateProjectSpecificMap,
  hasProjectId,
  initialDateRange,
  initialSort,
  matchingSortChoice,
  pickSort,
  sortChoices,
  sortedValueRows,
  type FilterState,
} from './filterModel';
import type { FilterScreenParams, ProjectSpecificOption } from './filterOptions';
import { getDateRangeFilterString } from './FilterValues';

export * from './FilterValues';

/**
 * Settings for the single CustomValueSelector that all value rows share. Either `customValueType`
 * is a nonzero list type, or it is 0 and `CustomCVs` carries the rows to show.
 */
interface SelectorSettings {
  type: string | number;
  title: string;
  selected: unknown;
  customValueType: number;
  CustomCVs?: SelectorEntry[];
}

/**
 * The resting state: type 0 and no rows, so the effect that opens the selector does nothing.
 */
const NEUTRAL: SelectorSettings = { type: 0, title: '', selected: 0, customValueType: 0 };

/**
 * Puts a "None" row with ID 0 ahead of the values: [{ id: 4, name: 'East' }] gives the IDs 0 and
 * 4, and undefined gives just the None row. Since 0 stands for none, a real value must not use it
 * as its id.
 */
function noneAndValues(values: { id: number; name: string }[] | undefined): SelectorEntry[] {
  const none = uiText('ModalMisc', 'misc_None');
  return [{ ID: 0, TITLE: none, TYPE: -1, COLOR: '' }, ...(values ?? []).map((v) => ({ ID: v.id, TITLE: v.name, TYPE: -1, COLOR: '' }))];
}

/**
 * The edited filters live in one state object, seeded from the route params and changed only
 * through handlers that replace whole maps in it. Nothing reaches the calling list until `leave`
 * runs. Cost codes and contacts are picked on other screens that answer through callbacks; the
 * other values come from one selector shared by all rows.
 */
export function FilterScreen({ navigation, route }: PickerScreenProps<FilterScreenParams>) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const params = route.params;
  const options = params.filterOptions;
  const t = uiText;
  // The initializer runs on the first render only, so later changes to the params do not overwrite
  // what the user has edited. Missing currentFilters count as an empty map.
  const [state, setState] = useState<FilterState>(() => {
    const cur = params.currentFilters ?? {};
    const sources = { text: t, costCodeSetOf: (pid: number | string) => selectorSources().costCodeSetOf(pid) };
    return {
      values: generateFilterValueMap(options, cur, t),
      contacts: generateFilterContactMap(options, cur),
      buttons: generateFilterButtonstMap(options, cur, params.defaultFilters, t),
      toggles: generateFilterTogglesMap(options, cur, params.defaultFilters, t),
      projects: generateProjectSpecificMap(options, cur, sources),
      dateRange: initialDateRange(options, cur),
      sort: initialSort(params),
    };
  });
  // Gives handlers the state of the latest render, whichever render created them. It moves on with
  // a render, not at the setState call.
  const stateRef = useRef(state);
  stateRef.current = state;
  const [sortOpen, setSortOpen] = useState(false);
  const [selector, setSelector] = useState<SelectorSettings>(NEUTRAL);
  // The project-specific option whose answer the selector is waiting for. Null means that the
  // answer belongs to `state.values`.
  const pending = useRef<ProjectSpecificOption | null>(null);
  const cvRef = useRef<CustomValueSelectorHandle>(null);
  const dateRef = useRef<DatePickerHandle>(null);

  // Opening waits for this effect so that the selector has already been drawn with the new title
  // and rows. Pressing the same row again builds a new settings object, so the effect runs and the
  // selector reopens even after it was closed without a choice.
  useEffect(() => {
    if (selector.customValueType !== 0 || selector.CustomCVs) cvRef.current?.open();
  }, [selector]);

  // The merge is shallow: a patch replaces a whole field, so callers pass the complete new map and
  // not just the changed entry.
  const update = (patch: Partial<FilterState>) => setState((cur) => ({ ...cur, ...patch }));

  // Options with sort values give the combined title, sort values alone the sort title, and
  // anything else the filter title.
  const title = options && params.sortValues ? t('MobileMisc', 'todo_SortAndFilter') : params.sortValues ? t('Contacts', 'options_Sort') : t('Gallery', 'pixie_filter');
  const choices = sortChoices(params.sortValues, t);
  // Undefined when no choice fits the stored sort; the sort row then shows an empty title.
  const current = matchingSortChoice(choices, state.sort);

  // Shared exit of Apply and reset. The list receives its result before the screen is left.
  const leave = (result: Record<string, unknown>) => {
    params.onDone(result);
    navigation.goBack();
  };

  const openCV = (key: string) => {
    const entry = stateRef.current.values[key];
    if (!entry) return;
    // A project row's selector may have been closed without a choice, leaving its option pending.
    // Without this line the next answer would be written to that project instead of this key.
    pending.current = null;
    const custom = options?.custom?.find((c) => c.key === key);
    // A built-in key is itself the list type, so '5' becomes customValueType 5. A custom key gets
    // 0 and its own rows. CustomCVs is set even when undefined, because the rows of an earlier
    // custom filter would otherwise survive through `...prev`.
    setSelector((prev) => ({
      ...prev,
      type: key,
      selected: entry.value,
      title: entry.title,
      customValueType: entry.isCustom ? 0 : Number(key),
      CustomCVs: entry.isCustom ? noneAndValues(custom?.values) : undefined,
    }));
  };

  // Accepts a single entry or an array and uses the first one; an empty array changes nothing.
  const onCVChosen = (chosen: SelectorEntry | SelectorEntry[]) => {
    const entry = Array.isArray(chosen) ? chosen[0] : chosen;
    if (!entry) return;
    const change = choiceChange(entry, t);
    const p = pending.current;
    // Checked first, because a project-specific answer goes into `projects` under option key and
    // project id and must not touch `values`.
    if (p) {
      update({ projects: applyProjectEntry(stateRef.current.projects, p.key, String(p.projectId), change) });
      pending.current = null;
      return;
    }
    const values = stateRef.current.values;
    // Finds the entry the selector was opened for. A custom filter 'region' has customValueType 0
    // and type 'region', so the first branch yields 'region'. A built-in '5' has customValueType 5
    // and takes the second branch, yielding '5'. If neither entry exists the key is null and no
    // value is changed.
    const key = selector.customValueType === 0 && selector.type !== 0 && values[selector.type] ? String(selector.type) : values[selector.customValueType] ? String(selector.customValueType) : null;
    // The change is laid over the old entry, so fields it does not carry stay as they were.
    if (key) update({ values: { ...values, [key]: { ...values[key], ...change } } });
    // Back to rest; the effect runs once more but finds nothing to open.
    setSelector(NEUTRAL);
  };

  // Opens the contact picker with the current contact preselected, or with an empty list if none
  // is set. A key without a matching option does nothing.
  const openContact = (key: string) => {
    const option = options?.contacts?.find((c) => c.key === key);
    if (!option) return;
    const contact = stateRef.current.contacts[key];
    navigation.navigate('Contacts', {
      includeAll: true,
      selectedContacts: contact ? [contact] : [],
      type: 'resource',
      filters: option.contactScreenProps?.filterSettings,
      limitToIds: option.contactScreenProps?.limitToIds,
      contactTypes: option.contactScreenProps?.contactTypes,
      // The answer comes later, from another screen, so it is merged into the state of that moment
      // and not into the one captured when the picker opened.
      onDone: (picked: { id: number; display_name: string; email?: string } | null | undefined) =>
        setState((cur) => ({ ...cur, contacts: applyContact(cur.contacts, key, picked) })),
    });
  };

  // Cost codes have a screen of their own; other types use the shared selector. Entries are stored
  // per option and project, so key 'costCode' with projectId 4 is found at projects.costCode['4'].
  const openProjectSpecific = (option: ProjectSpecificOption) => {
    const pid = String(option.projectId);
    const entry = stateRef.current.projects[option.key]?.[pid];
    if (option.type === 'costCode') {
      // Without a code set there is nothing to pick from, so the user gets a 4.5-second notice and
      // no screen opens. A missing entry is treated the same way.
      if (!entry || entry.costCodeSet === null || entry.costCodeSet === undefined) {
        Toast.show({ type: 'info', text1: t('MasterPage', 'mobile_noCC'), visibilityTime: 4500 });
        return;
      }
      navigation.navigate('CostCodeSelector', {
        codeSet: entry.costCodeSet,
        currentCode: entry.value,
        allowNone: true,
        // Id 12 with the row name '100 - Site' is stored as value 12 with that text, enabled. Null
        // or 0 means no code: the entry is disabled, its value is null and its text is the one for
        // all.
        onDone: (id: number | null, row: { displayName: string } | null) =>
          setState((cur) => ({
            ...cur,
            projects: applyProjectEntry(cur.projects, option.key, pid, id ? { value: id, text: row?.displayName ?? '', enabled: true } : { enabled: false, value: null, text: t('ModalMisc', 'misc_All') }),
          })),
      });
      return;
    }
    // Set before the selector opens, so that onCVChosen directs the answer to this project.
    pending.current = option;
    setSelector((prev) => ({
      ...prev,
      type: option.key,
      selected: entry?.value,
      title: entry?.title ?? option.title,
      customValueType: option.type === 'custom' ? 0 : Number(option.type),
      CustomCVs: option.type === 'custom' ? noneAndValues(option.values) : undefined,
    }));
  };

  // The picker's callback can also carry null or a single date. Only a range that comes with its
  // preset is stored; anything else leaves the old range in place.
  const onDate = (value: Date | null | DateRange, preset?: SelectedRangeValues) => {
    if (value === null || value instanceof Date || !preset) return;
    update({ dateRange: dateRangeFromPicker(value, preset) });
  };

  const line = { borderBottomWidth: 2, borderBottomColor: palette.LIGHT_GRAY, paddingVertical: 14 };
  const titleText = { color: palette.DARK_GRAY, fontSize: 15, fontWeight: '600' as const };
  const chosenText = { color: palette.ORANGE, fontSize: 15, marginTop: 4 };
  const all = t('ModalMisc', 'misc_All');
  const none = t('ModalMisc', 'misc_None');

  // Expects a key present in `state.values`, as the rows below supply. For custom values [{ id: 4,
  // name: 'East' }], 4 gives 'East', 0 gives the none text, and an id no longer offered, such as
  // 9, gives an empty text.
  const valueText = (key: string) => {
    const e = state.values[key];
    if (!e.isCustom) return customValueTitle(e.value, Number(key), none);
    if (e.value === 0) return none;
    return options?.custom?.find((c) => c.key === key)?.values.find((v) => v.id === e.value)?.name ?? '';
  };

  const activeBox = s.modalRectActive as { backgroundColor?: string };
  // The boundary catches failures of the components drawn inside it, not of this function's own
  // body, which runs above it. Passing `navigation` lets the error view go back and, from the
  // second failure on, offer support.
  return (
    <ErrorBoundary feature="opportunity" navigation={navigation as never}>
      <SafeAreaView edges={preventTopEdge} style={s.mainContainer} testID="filter-screen">
        <Header
          navigation={navigation}
          showX
          headerTitleText={title}
          headerRight={
            <Pressable onPress={() => leave(buildResetResult(params, stateRef.current, t))} style={[s.headerRight, { maxWidth: '100%' }]} testID="filter-reset">
              <OneLineFit style={s.headerRightText} minimumFontScale={0.7}>
                {t('Notifications', 'header_ClearAll')}
              </OneLineFit>
            </Pressable>
          }
        />
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingHorizontal: 31, paddingBottom: 80 }}>
          {params.sortValues ? (
            <View style={line}>
              <Pressable style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }} onPress={() => setSortOpen(!sortOpen)} testID="filter-sort-toggle">
                <Text style={titleText}>{t('Search', 'header_SortBy')}</Text>
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 }}>
                  <Text style={{ color: palette.ORANGE }} testID="filter-sort-title">
                    {current?.title ?? ''}
                  </Text>
                  <View style={{ width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' }}>
                    <Glyph name={sortOpen ? 'chevron-up' : 'chevron-down'} size={16} color={palette.ORANGE} />
                  </View>
                </View>
              </Pressable>
              {sortOpen
                ? choices.map((c, i) => {
                    // Compared by identity, so matchingSortChoice has to return an element of this
                    // same `choices` array for a row to be marked.
                    const marked = c === current;
                    // The row and its radio button run the same update, so pressing either one
                    // picks the choice.
                    return (
                      <Pressable key={`${c.type}${c.sortOrderIndex}${i}`} onPress={() => update({ sort: pickSort(c) })} style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 }} testID={`sort-choice-${c.type}-${c.sortOrderIndex}`}>
                        <Text style={{ color: palette.DARK_GRAY }}>{c.title}</Text>
                        <PLKCheckbox isRadio complete={marked} onPress={() => update({ sort: pickSort(c) })} />
                      </Pressable>
                    );
                  })
                : null}
            </View>
          ) : null}
          {options ? (
            <View>
              <Text style={[titleText, { fontSize: 17, marginTop: 14 }]}>{t('MarkWell', 'markwell_Filters')}</Text>
              {options.dateRange ? (
                <Pressable style={line} onPress={() => dateRef.current?.open()} testID="filter-date-range">
                  <Text style={titleText}>{options.dateRange.title ?? ''}</Text>
                  <Text style={chosenText}>{getDateRangeFilterString(state.dateRange)}</Text>
                </Pressable>
              ) : null}
              {(options.toggles ?? []).map((o) => (
                <View key={o.key} style={[line, { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }]}>
                  <Text style={titleText}>{o.title}</Text>
                  <PLKToggle value={state.toggles[o.key]?.value === 1} onChange={(on) => update({ toggles: applyToggle(stateRef.current.toggles, o, on) })} palette={palette} testID={`filter-toggle-${o.key}`} />
                </View>
              ))}
              {(options.buttons ?? []).map((o) => (
                <View key={o.key} style={line}>
                  <Text style={titleText}>{o.title}</Text>
                  <View style={{ flexDirection: 'row', gap: 10, marginTop: 8 }}>
                    {[{ id: -1, name: t('MasterPage', 'settings_All') }, ...o.values].map((box) => {
                      // Id -1 belongs to the "All" box put before the option's own values, so
                      // those must not use it. If the filter has no entry, no box is active.
                      const active = state.buttons[o.key]?.value === box.id;
                      // The text colour of an active box follows the style's background, or orange
                      // if the style names none, so that the label stays readable.
                      const textColor = active ? getTextColorBasedOnBackground(activeBox.backgroundColor ?? palette.ORANGE, { onLight: palette.DARK_GRAY_6, onDark: palette.WHITE_5 }, 0.75) : palette.GRAY;
                      return (
                        <Pressable key={box.id} onPress={() => update({ buttons: applyButton(stateRef.current.buttons, o.key, box) })} style={[active ? s.modalRectActive : s.ModalRectinactive, { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' }]} testID={`filter-box-${o.key}-${box.id}`} accessibilityState={{ selected: active }}>
                          <OneLineFit style={{ color: textColor }} minimumFontScale={0.7}>
                            {box.name}
                          </OneLineFit>
                        </Pressable>
                      );
                    })}
                  </View>
                </View>
              ))}
              {(options.contacts ?? []).map((o) => (
                <Pressable key={o.key} style={line} onPress={() => openContact(o.key)} testID={`filter-contact-${o.key}`}>
                  <Text style={titleText}>{o.title}</Text>
                  <Text style={chosenText}>{state.contacts[o.key]?.display_name ?? all}</Text>
                </Pressable>
              ))}
              {options.cvs
                ? sortedValueRows(state.values).map(([key, e]) => (
                    <Pressable key={key} style={line} onPress={() => openCV(key)} testID={`filter-cv-${key}`}>
                      <Text style={titleText}>{e.title}</Text>
                      <Text style={chosenText}>{valueText(key)}</Text>
                    </Pressable>
                  ))
                : null}
              {(options.projectSpecific ?? []).filter(hasProjectId).map((o) => (
                <Pressable key={o.key} style={line} onPress={() => openProjectSpecific(o)} testID={`filter-project-${o.key}`}>
                  <Text style={titleText}>{o.title}</Text>
                  <Text style={{ color: palette.GRAY, marginTop: 2 }}>{t('MobileMisc', 'misc_ProjectSpecFilterDesc')}</Text>
                  <Text style={chosenText}>{state.projects[o.key]?.[String(o.projectId)]?.text ?? ''}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </ScrollView>
        <View style={{ borderTopWidth: 2, borderTopColor: palette.LIGHT_GRAY, paddingHorizontal: 21, paddingTop: 5 }}>
          {renderGenericModalButton('action', t('ModalMisc', 'misc_Apply'), () => leave(buildApplyResult(params, stateRef.current)), palette, 1, 50)}
        </View>
        <DatePicker ref={dateRef} isDateRangePicker shownTime={options?.dateRange?.shownTime} dueDateFilterRange={state.dateRange.value} onValueChange={onDate} />
        <CustomValueSelector
          ref={cvRef}
          multiple={false}
          allowNone
          colored={false}
          title={selector.title}
          customValueType={selector.customValueType}
          CustomCVs={selector.CustomCVs}
          selected={selector.selected}
          onOptionSelected={onCVChosen}
        />
      </SafeAreaView>
    </ErrorBoundary>
  );
}

export default FilterScreen;
