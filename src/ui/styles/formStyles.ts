/*
 * Builds the form entries of the shared sheet from a palette: tabs, modal fields, add buttons,
 * swipe actions and filters. The result is plain data with no state of its own. PLKStyles spreads
 * it after the contact entries and before the misc ones, so a name repeated here replaces an
 * earlier part's entry, and one repeated in the misc part replaces the entry here.
 */
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { shadowOf, type PLKStyle } from './StyleTypes';

/**
 * Colours come from the palette, so the sheet has to be built again for another theme. Two entries
 * join a colour and an opacity as text, the placeholder and the invalid field's border, and need
 * palette colours that accept such a suffix. The casts give each entry the common style type,
 * which lets callers read any style property from it.
 */
export function formStyles(p: ThemePalette) {
  // A centred box of fixed size for one tab label. The text style is kept apart in tabLabelText,
  // so the four sizes share one look.
  const tabBox = (width: number, height: number, borderRadius: number): PLKStyle => ({
    width, height, borderRadius, justifyContent: 'center', alignItems: 'center',
  });
  // Some entries are near copies that must keep in step. modalItemInputContainerInvalid differs
  // from the normal field container only in border colour, so swapping them does not move the
  // layout; swipeHiddenDelete and swipeListHiddenItem differ only in right padding, 30 against 15.
  // The filter bar and its chips set height, minimum and maximum to one value, 40 and 35, so flex
  // layout cannot stretch or squeeze them. indicator fills its 4-high track but has no width here,
  // and genericModalButton takes its height from its parent, so the users of both must supply
  // those.
  return {
    tabLabelStyle: tabBox(111, 32, 5),
    tabLabelStyle2: tabBox(161, 32, 5),
    tabLabelStyle3: tabBox(80, 32, 5),
    tabLabelStyle4: tabBox(130, 42, 10),
    tabLabelText: { fontSize: 12, fontWeight: 'bold', textAlign: 'center' } as PLKStyle,
    tabsContainer: {
      backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, marginHorizontal: 10,
      borderBottomWidth: 4, borderBottomColor: p.WHITE_6,
    } as PLKStyle,
    tabsContainer2: {
      backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, width: '80%', alignSelf: 'center',
    } as PLKStyle,
    indicatorContainer: { position: 'absolute', bottom: 0, width: '100%', paddingHorizontal: 10, zIndex: 10 } as PLKStyle,
    indicatorMain: { width: '100%', height: 4, backgroundColor: p.WHITE_6, borderRadius: 2 } as PLKStyle,
    indicator: { height: '100%', borderRadius: 4, backgroundColor: p.ORANGE, position: 'absolute', left: 0 } as PLKStyle,
    modalItemTitleText: { fontSize: 17, fontWeight: '600', color: p.DARK_GRAY } as PLKStyle,
    modalItemTitleRequired: { color: p.ORANGE } as PLKStyle,
    modalItemInput: { fontSize: 17, color: p.DARK_GRAY, paddingVertical: 5 } as PLKStyle,
    modalItemInputV2: { fontSize: 15, color: p.DARK_GRAY, paddingVertical: 5, flex: 1 } as PLKStyle,
    modalItemInputPlaceholder: { color: p.DARK_GRAY + p.opacity50 } as PLKStyle,
    modalItemInputContainer: { width: '60%', borderBottomWidth: 2, borderBottomColor: p.LIGHT_GRAY } as PLKStyle,
    modalItemInputContainerInvalid: { width: '60%', borderBottomWidth: 2, borderBottomColor: p.RED + p.opacity75 } as PLKStyle,
    modalItemDescriptionInput: {
      fontSize: 15, color: p.DARK_GRAY, borderWidth: 2, borderColor: p.LIGHT_GRAY, borderRadius: 10, padding: 10,
      minHeight: 100, textAlignVertical: 'top',
    } as PLKStyle,
    textFieldTextOrange: { color: p.ORANGE, fontSize: 15, fontWeight: '600' } as PLKStyle,
    reminderDesc: { color: p.GRAY, fontSize: 13 } as PLKStyle,
    tbd: { borderRadius: 5, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: p.WHITE_2 } as PLKStyle,
    tbdText: { color: p.GRAY, fontSize: 13, fontWeight: '600' } as PLKStyle,
    addButtonRectangle: {
      height: 26, borderRadius: 5, backgroundColor: p.ORANGE, flexDirection: 'row', alignItems: 'center',
      paddingHorizontal: 8,
    } as PLKStyle,
    addTexRectangle: { color: p.WHITE_5, fontWeight: '600', fontSize: 15, marginLeft: 5 } as PLKStyle,
    addCircleButtonContainer: {
      width: 56, height: 56, position: 'absolute', bottom: 70, right: 20, zIndex: 999, borderRadius: 50,
      backgroundColor: p.ORANGE, justifyContent: 'center', alignItems: 'center',
    } as PLKStyle,
    addCircleButton: { width: 56, height: 56 } as PLKStyle,
    swipeHiddenDelete: {
      flex: 1, backgroundColor: p.RED, borderRadius: 15, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 30,
    } as PLKStyle,
    swipeListHiddenItem: {
      flex: 1, backgroundColor: p.RED, borderRadius: 15, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 15,
    } as PLKStyle,
    swipeHiddenDeleteText: { color: p.WHITE_5, fontSize: 15, textTransform: 'uppercase' } as PLKStyle,
    hiddenItemIcon: { width: 25, height: 25 } as PLKStyle,
    slider: { width: '100%', height: 40 } as PLKStyle,
    toggleText: { fontSize: 12, fontWeight: 'bold' } as PLKStyle,
    genericModalButtonContainer: { paddingHorizontal: 19, width: '100%', marginBottom: 15 } as PLKStyle,
    genericModalButton: {
      marginTop: 5, borderRadius: 10, width: '100%', height: '100%', justifyContent: 'center', alignItems: 'center',
    } as PLKStyle,
    genericModalButtoText: { fontSize: 17, fontWeight: 'bold' } as PLKStyle,
    filtersSectionContainer: { width: '100%', flexDirection: 'row', alignItems: 'center', minHeight: 50 } as PLKStyle,
    filterButton: { padding: 14, borderRadius: 14, backgroundColor: p.WHITE_2 } as PLKStyle,
    filterIcon: { color: p.ORANGE, fontSize: 24 } as PLKStyle,
    filterText: { color: p.ORANGE, fontSize: 15, fontWeight: '600' } as PLKStyle,
    currentFiltersContainer: { height: 40, minHeight: 40, maxHeight: 40 } as PLKStyle,
    filterContainer: {
      height: 35, minHeight: 35, maxHeight: 35, borderRadius: 8, backgroundColor: p.WHITE_2, flexDirection: 'row',
      alignItems: 'center', paddingHorizontal: 10, marginRight: 8,
    } as PLKStyle,
    currentfilterText: { color: p.DARK_GRAY, fontSize: 13, fontWeight: '500', marginRight: 6 } as PLKStyle,
    currentfilterIcon: { color: p.GRAY } as PLKStyle,
    modalRectOptions: { borderRadius: 5, justifyContent: 'center', alignItems: 'center', ...shadowOf(2, 1.5, 0.4, 2) } as PLKStyle,
    modalRectOptionsText: { fontSize: 13, fontWeight: '500', textAlign: 'center' } as PLKStyle,
    modalRectOptionsTextActive: { color: p.WHITE_5 } as PLKStyle,
    modalRectOptionsTextInactive: { color: p.GRAY } as PLKStyle,
    modalRectActive: { backgroundColor: p.ORANGE } as PLKStyle,
    ModalRectinactive: { backgroundColor: p.WHITE_2 } as PLKStyle,
  };
}
