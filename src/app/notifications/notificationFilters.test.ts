/*
 * Runs the filter functions on plain values, with no rendering and no mocks. Flags start from
 * allSelected, pass through toggleFeature, which hands back a new object each time, and end in
 * selectedCodes or applyFeatureFilter. Each test builds its own flags, so their order doesn't
 * matter.
 */
import { notifValuesArray } from '@/core/constants/NotificationKinds';

import { allSelected, applyFeatureFilter, chatPicture, selectedCodes, toggleFeature } from './notificationFilters';

describe('feature choices', () => {
  it('"all" while everything is selected deselects everything and warns; again selects every code', () => {
    const off = toggleFeature(allSelected(), 'all');
    expect(off.warning).toBe(true);
    expect(selectedCodes(off.flags)).toEqual([]);
    const on = toggleFeature(off.flags, 'all');
    expect(on.warning).toBe(false);
    expect(selectedCodes(on.flags)).toEqual([...notifValuesArray]);
  });

  it('"all" follows the codes: off with one code off, on again when the last one returns', () => {
    // Switching off "7" makes the check over all codes fail, which clears "all"; switching it back
    // on makes the check hold again.
    const one = toggleFeature(allSelected(), '7');
    expect(one.flags.all).toBe(false);
    expect(toggleFeature(one.flags, '7').flags.all).toBe(true);
  });

  it('"all" while some codes are off selects every code', () => {
    // With two codes off "all" is already false, so toggling it selects everything instead of
    // clearing the two.
    const some = toggleFeature(toggleFeature(allSelected(), '0').flags, '25').flags;
    expect(selectedCodes(toggleFeature(some, 'all').flags)).toEqual([...notifValuesArray]);
  });

  it('applies the chosen codes to the whole list; nothing chosen gives no list', () => {
    const items = [
      { key: 'a', type: '0' },
      { key: 'b', type: '4-1' },
      { key: 'c', type: '25' },
    ];
    // Starting from nothing selected, the two toggles below turn on exactly "4-1" and "25".
    let flags = toggleFeature(allSelected(), 'all').flags;
    expect(applyFeatureFilter(items, flags)).toBeNull();
    flags = toggleFeature(toggleFeature(flags, '4-1').flags, '25').flags;
    expect(applyFeatureFilter(items, flags)?.map((i) => i.key)).toEqual(['b', 'c']);
  });
});

describe('chat pictures', () => {
  // The separator is dropped and a dot put in front of the rest, so "abc/jpg" gives ".jpg".
  // Without a separator the whole text serves as both id and extension.
  it.each([
    ['abc/jpg', { tinyUrl: 'abc', ext: '.jpg' }],
    ['abc.png', { tinyUrl: 'abc', ext: '.png' }],
    ['abc', { tinyUrl: 'abc', ext: 'abc' }],
  ])('%s', (tiny, expected) => {
    expect(chatPicture(tiny, 'Preview')).toEqual({ id: 0, name: 'Preview', ...expected });
  });
});
