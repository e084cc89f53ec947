import { act, renderHook } from '@testing-library/react-native';
import type { ViewToken } from 'react-native';

import type { IndexEntry, PickerRow, PickerSection } from '../pickerRows';
import { firstShownAt } from './indexScroll';
import { usePickerIndex } from './usePickerIndex';

const row = (id: number, name: string): PickerRow => ({
  kind: 'project', id, name, project_type: '', color: null, isFavorite: false, isCalendar: false, nonProj: false,
});

// Headers 50 high, rows 69: favourites 0-119, the all-projects header 119-169, then Cedar A 169, Cedar B 238, Maple 307, Oak 376.
const sections: PickerSection[] = [
  { title: 'favorites', data: [row(1, 'Maple Fav')] },
  { title: 'allProjects', data: [row(2, 'Cedar A'), row(3, 'Cedar B'), row(4, 'Maple'), row(5, 'Oak')] },
];
const index: IndexEntry[] = [
  { value: 'favorites', icon: 'star' },
  { value: 'C', label: 'C' },
  { value: 'M', label: 'M' },
  { value: 'O', label: 'O' },
];

describe('the first entry shown at a scroll offset', () => {
  it.each([
    ['the top', 0, 'favorites', null],
    ['a header scrolled less than half away', 24, 'favorites', null],
    ['a header scrolled more than half away', 26, 'favorites', 'Maple Fav'],
    ['a row exactly at the top', 307, 'allProjects', 'Maple'],
    ['a row with less than half of it gone', 307 + 34, 'allProjects', 'Maple'],
    ['the next row once more than half is gone', 307 + 35, 'allProjects', 'Oak'],
  ])('%s', (_case, y, section, name) => {
    const first = firstShownAt(sections, y);
    expect(first?.section).toBe(section);
    expect(first?.row?.name ?? null).toBe(name);
  });

  it('is nothing past the end', () => {
    expect(firstShownAt(sections, 376 + 69)).toBeNull();
  });
});

describe('the index following the list', () => {
  const scroll = (y: number) => ({ nativeEvent: { contentOffset: { y } } });
  // What the list reports right after a long jump back: viewability worked out over the cells still laid out
  // around the old position, whose first one lies below the top.
  const report = (item: PickerRow) => ({ viewableItems: [{ index: 1, item, key: `project-${item.id}`, isViewable: true, section: sections[1] } as ViewToken] });
  const staleReport = report(sections[1].data[0]);

  it.each([
    ['the report before the scroll event', ['report', 'scroll']],
    ['the scroll event before the report', ['scroll', 'report']],
  ])('goes back to the star at the top whatever the list reports, %s', (_case, order) => {
    const { result } = renderHook(() => usePickerIndex({ current: null }, sections, index));
    const highlight = () => result.current.aids(true).props.highlight as number | undefined;
    const reportViewable = result.current.listProps.onViewableItemsChanged as (info: typeof staleReport) => void;
    act(() => {
      result.current.listProps.onScroll(scroll(307));
      reportViewable(report(sections[1].data[2]));
    });
    expect(highlight()).toBe(2);
    act(() => {
      for (const step of order) {
        if (step === 'scroll') result.current.listProps.onScroll(scroll(0));
        else reportViewable(staleReport);
      }
    });
    expect(highlight()).toBe(0);
  });

  describe('after a snap', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const snapped = (contentHeight: number) => {
      const { result } = renderHook(() => usePickerIndex({ current: null }, sections, index));
      act(() => {
        result.current.listProps.onLayout({ nativeEvent: { layout: { width: 300, height: 200 } } });
        result.current.listProps.onContentSizeChange(300, contentHeight);
      });
      act(() => (result.current.aids(true).props.onSnap as (i: number) => void)(2));
      return { result, highlight: () => result.current.aids(true).props.highlight as number | undefined };
    };

    it('catches up with a scroll made before the jump settled', () => {
      const { result, highlight } = snapped(445);
      // Scrolled back to the top while the jump was still on its way: that scroll does not move the index...
      act(() => result.current.listProps.onScroll(scroll(0)));
      expect(highlight()).toBe(2);
      // ...but once the jump has settled the index shows what the list shows.
      act(() => jest.advanceTimersByTime(800));
      expect(highlight()).toBe(0);
    });

    it('keeps the chosen letter when the list rests at its end short of it', () => {
      // 445 high in a 200 high view: the list stops at 245, Cedar B first, short of Maple at 307.
      const { result, highlight } = snapped(445);
      act(() => result.current.listProps.onScroll(scroll(245)));
      act(() => jest.advanceTimersByTime(800));
      expect(highlight()).toBe(2);
    });
  });
});
