/*
 * Checks both sides of the block flow rule: a plain vertical list with rows gets the block style,
 * and a list that asks something of its children's placing keeps the flex column. The refused
 * cases are put to the rule itself and to the style function built on it.
 */
import { StyleSheet } from 'react-native';

import { listContentFlow } from './contentFlow.web';
import { blockFlowFits, type ContentFlowProps } from './contentFlowRule';

/**
 * The rule counts rows through getItemCount, so the data and the counter are both needed; without
 * either the count is 0 and the list is refused.
 */
const rows = (n: number): ContentFlowProps => ({ data: Array.from({ length: n }, (_, i) => i), getItemCount: ((d: number[]) => d.length) as never });

describe('the list content flow in the browser', () => {
  it('puts a plain vertical list of rows in block flow', () => {
    // These styles size and place the holder itself, not its children, so they do not stand in the
    // way.
    expect(StyleSheet.flatten(listContentFlow!({ ...rows(3), contentContainerStyle: [{ flexGrow: 1 }, { maxWidth: 700, paddingBottom: 150, alignSelf: 'center' }] }))).toEqual({ display: 'block' });
  });

  it.each<[string, ContentFlowProps]>([
    ['without rows (its empty view may be placed by the flex column)', rows(0)],
    ['laid out sideways', { ...rows(3), horizontal: true }],
    ['whose content wraps into tiles', { ...rows(3), contentContainerStyle: [{ paddingTop: 10 }, { flexDirection: 'row', flexWrap: 'wrap' }] }],
    ['whose content centres its children', { ...rows(3), contentContainerStyle: { alignItems: 'center' } }],
    ['whose content spaces its children', { ...rows(3), contentContainerStyle: { justifyContent: 'space-between' } }],
    ['whose content puts gaps between rows', { ...rows(3), contentContainerStyle: { rowGap: 8 } }],
    ['with a styled header holder', { ...rows(3), ListHeaderComponentStyle: { marginBottom: 10 } }],
    ['with sticky headers', { ...rows(3), stickyHeaderIndices: [0] }],
    ['centred in its scroller', { ...rows(3), centerContent: true }],
  ])('keeps the flex column for a list %s', (_name, props) => {
    expect(blockFlowFits(props)).toBe(false);
    expect(listContentFlow!(props)).toBeUndefined();
  });
});
