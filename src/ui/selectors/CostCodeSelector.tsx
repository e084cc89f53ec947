/**
 * The cost-code picker screen: the codes of one set from the local store, divisions with their codes first,
 * a search of three characters or more, an optional None row. A tap answers through `onDone` and goes back.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { Header } from '@/ui/header/Header';
import { createDebouncer } from '@/ui/kit/debounce';
import { uiText } from '@/ui/kit/UIKitEnvironment';
import { Glyph } from '@/ui/list/Glyph';
import { ListWrapper } from '@/ui/list/ListWrapper';
import type { PickerScreenProps } from '@/ui/list/screenTypes';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

import { costCodeRows, searchCostCodes, type CostCodeRow } from './costCodeList';
import { selectorSources } from './SelectorSources';

/**
 * The route's parameters; all may be left out, since a missing `route.params` is read as an empty
 * object.
 */
export interface CostCodeSelectorParams {
  /**
   * The set whose codes are loaded; a missing one is read as set 0.
   */
  codeSet?: number;
  /**
   * Null, 0 and a missing value all mark the None row as the current choice.
   */
  currentCode?: number | null;
  allowNone?: boolean;
  /**
   * Gets the row's id together with the row, or null twice for None.
   */
  onDone?: (id: number | null, row: CostCodeRow | null) => void;
}

/**
 * The distance from the top of one row to the next: 48 of height plus 7 of top margin, both set in
 * `rowView`. `getItemLayout` multiplies it by the index, so row 10 is placed at 550; a change to
 * the row's height or margin must be made here too.
 */
const ROW_PITCH = 55;
/**
 * Milliseconds between the tap and the answer, during which the tapped row already shows its
 * orange border.
 */
const ANSWER_DELAY = 300;

export function CostCodeSelector({ navigation, route }: PickerScreenProps<CostCodeSelectorParams>) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const params = route.params ?? {};
  const [all, setAll] = useState<CostCodeRow[]>([]);
  const [shown, setShown] = useState<CostCodeRow[]>([]);
  const [current, setCurrent] = useState<number | null>(params.currentCode ?? null);
  // Kept in a ref because the load's callback belongs to the first render and would see only that
  // render's state. Through the ref it reads the text typed while the codes were still loading.
  const search = useRef('');
  // The ref keeps the debouncer of the first render, so its memory of the last tap survives the
  // redraw that `setCurrent` causes.
  const taps = useRef(createDebouncer(500)).current;

  // A read that fails is dropped by the second handler, which leaves both lists empty and the None
  // row, if allowed, still usable.
  useEffect(() => {
    let live = true;
    selectorSources()
      .loadCostCodes(params.codeSet ?? 0)
      .then(
        (codes) => {
          // The cleanup clears `live`, so codes that arrive after the screen has gone set no
          // state.
          if (!live) return;
          const rows = costCodeRows(codes);
          setAll(rows);
          // `all` keeps every row and `shown` the filtered ones, so a shorter search text can
          // bring rows back without another read.
          setShown(searchCostCodes(rows, search.current));
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
    // The codes are read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves the search bar as both the change and the clear callback. That works because
  // `searchCostCodes` returns the whole list for fewer than three characters, so a short or
  // cleared text needs no branch of its own.
  const onSearch = (text: string) => {
    search.current = text;
    setShown(searchCostCodes(all, text));
  };

  const choose = (row: CostCodeRow | null) => {
    // A refused tap must stop before `setCurrent`, or the border would move to a row that is not
    // the one being answered.
    if (!taps.request()) return;
    setCurrent(row ? row.id : null);
    // The answer goes out before the screen goes back, so the caller has its value by the time it
    // is seen again.
    setTimeout(() => {
      params.onDone?.(row ? row.id : null, row);
      navigation.goBack();
    }, ANSWER_DELAY);
  };

  // Draws the None row as well as the code rows, so both share the size that `ROW_PITCH` counts
  // on. Labels are cut at 256 characters and shown on one line.
  const rowView = (label: string, chosen: boolean, bold: boolean, onPress: () => void, testID: string) => (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        { height: 48, marginTop: 7, backgroundColor: palette.WHITE_2, borderRadius: 5, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, ...s.shadow2 },
        chosen && { borderWidth: 2, borderColor: palette.ORANGE, paddingRight: 12 },
        pressed && { opacity: 0.55 },
      ]}
      testID={testID}
      accessibilityState={{ selected: chosen }}
    >
      <Text style={{ flex: 1, color: palette.DARK_GRAY, fontSize: 13, fontWeight: bold ? '700' : '400' }} numberOfLines={1}>
        {label.slice(0, 256)}
      </Text>
      {chosen ? <Glyph name="check-circle" size={30} color={palette.ORANGE} /> : null}
    </Pressable>
  );

  // The None row stands outside the FlatList, so it is neither filtered by the search nor counted
  // in the offsets of `getItemLayout`.
  return (
    <View style={[s.mainContainer, { backgroundColor: palette.WHITE_3 }]} testID="cost-code-selector">
      <Header navigation={navigation} showX headerTitleText={uiText('MasterPage', 'mobile_SelectCC')} />
      <ListWrapper
        searchBar
        searchBarProps={{ placeholder: uiText('CostCodes', 'search_costcodes'), limitThreeChar: true, onChangeText: onSearch, onClear: onSearch }}
        contentContainerStyle={{ marginHorizontal: 21, marginTop: 10 }}
      >
        <View style={{ flex: 1 }}>
          {params.allowNone ? rowView(uiText('ModalMisc', 'misc_None'), current === null || current === 0, false, () => choose(null), 'cost-code-none') : null}
          <FlatList
            data={shown}
            keyExtractor={(r) => String(r.id)}
            getItemLayout={(_, index) => ({ length: 48, offset: ROW_PITCH * index, index })}
            initialNumToRender={50}
            maxToRenderPerBatch={40}
            updateCellsBatchingPeriod={20}
            contentContainerStyle={{ paddingBottom: 150 }}
            renderItem={({ item }) => rowView(item.displayName, item.id === current, item.isDivision === true, () => choose(item), `cost-code-${item.id}`)}
          />
        </View>
      </ListWrapper>
    </View>
  );
}

export default CostCodeSelector;
