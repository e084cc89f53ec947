/*
 * Checks the list rule that narrows, orders and labels announcements, with dates as the delicate
 * part. A filter range arrives as device-local dates, while an announcement's day is read on the
 * DateManager's clock, so the nested date cases set company offsets and compare with the day the
 * card prints. The remaining cases share one five-item list and cover sorting, the priority
 * filter, search, chip order, chip reset and the pin toggle. The DateManager instance is global
 * state and is cleared after each offset case.
 */
import { DateManager } from '@/core/dates/DateManager';
import { dayjs } from '@/core/dates/dayjs';
import { formatDate } from '@/core/util/dates';

import type { Announcement } from './Announcement';
import { defaultAnnouncementFilters, flippedPin, resetFilter, sortAnnouncements, type AnnouncementFilterSettings } from './announcementList';

const texts = { priority: 'Priority', high: 'High', medium: 'Medium', low: 'Low', all: 'All', newToOld: 'Newest first' };

/** An announcement created at noon local time on the given day of March 2026. */
function item(id: number, day: number, extra: Partial<Announcement> = {}): Announcement {
  // Month 2 is March, since Date counts months from 0. The extra fields are spread last, so they
  // win over the defaults.
  return {
    id, projectId: null, projectName: '', title: 'T' + id, message: '', priority: 0, pinned: false, lmod: null, lmodId: null,
    lmodName: '', dateCreated: dayjs(new Date(2026, 2, day, 12)).utc(), creatorId: 1, creatorName: '', relatedContacts: '', attachments: [],
    ...extra,
  };
}

/**
 * The patch is shallow: a patched priority or sort replaces the whole object and must be complete.
 */
function settings(patch: Partial<AnnouncementFilterSettings> = {}): AnnouncementFilterSettings {
  return { ...defaultAnnouncementFilters(texts), ...patch };
}

const ids = (r: { shown: Announcement[] }) => r.shown.map((a) => a.id);

describe('announcement list rule', () => {
  // Each id equals its day in March, so newest first reads 5 to 1. Item 5 is the pinned one, and
  // items 3 and 4 have titles that sort before the "T" ones.
  const list = [item(1, 1, { priority: 1 }), item(2, 2, { priority: 3 }), item(3, 3, { priority: 2, title: 'b' }), item(4, 4, { title: 'a' }), item(5, 5, { pinned: true })];

  it('default order: newest first with the pinned group on top, no chips', () => {
    const r = sortAnnouncements(list, settings(), '', texts);
    expect(ids(r)).toEqual([5, 4, 3, 2, 1]);
    expect(r.chips).toEqual([]);
  });

  it.each([
    [{ type: 'creation', orderIndex: 1, text: 'old' }, [5, 1, 2, 3, 4]],
    [{ type: 'priority', orderIndex: 0, text: 'hi' }, [5, 2, 3, 1, 4]],
    [{ type: 'priority', orderIndex: 1, text: 'lo' }, [5, 4, 1, 3, 2]],
    [{ type: 'alphabetical', orderIndex: 0, text: 'az' }, [5, 4, 3, 1, 2]],
  ] as const)('sort %o', (sort, expected) => {
    const r = sortAnnouncements(list, settings({ sort }), '', texts);
    // Item 5 leads in both directions because the pin is compared before the chosen order and is
    // not reversed. Priority ascending then gives 4 (0), 1 (1), 3 (2), 2 (3).
    expect(ids(r)).toEqual(expected);
    expect(r.chips).toEqual([{ name: sort.text, type: 'sort' }]);
  });

  it('priority filter Medium keeps priority 2 and names the chip', () => {
    const r = sortAnnouncements(list, settings({ priority: { enabled: true, value: 2, text: 'Medium' } }), '', texts);
    // Pinning does not exempt an item from the filter: item 5, with priority 0, is gone.
    expect(ids(r)).toEqual([3]);
    expect(r.chips).toEqual([{ name: 'Priority: Medium', type: 'priority' }]);
  });

  it.each([
    [{ startDate: new Date(2026, 2, 2), endDate: new Date(2026, 2, 4) }, [4, 3, 2]],
    [{ startDate: new Date(2026, 2, 3) }, [5, 4, 3]],
  ])('date range %o keeps whole local days at both ends', (value, expected) => {
    const r = sortAnnouncements(list, settings({ dateCreated: { value, selectedRange: { id: 'c', title: 'Custom' } } }), '', texts);
    // The end is midnight on 4 March, yet item 4, made at noon, stays: both become the day number
    // 20260304. Without an end the upper bound is Infinity.
    expect(ids(r)).toEqual(expected);
    expect(r.chips).toEqual([{ name: 'Custom', type: 'dateCreated' }]);
  });

  describe('a day picked in the date filter keeps the announcements whose card shows that day', () => {
    afterEach(() => {
      // An offset left in the shared instance would shift the days of later tests.
      DateManager.currentInstance = undefined;
    });
    it.each([
      // Late in the evening west of UTC: the next day in UTC.
      [-8, false, '2026-03-03T05:30:00.000Z', 2],
      // Early in the morning east of UTC: the day before in UTC.
      [9, false, '2026-03-02T20:30:00.000Z', 3],
      [5.5, false, '2026-03-02T19:00:00.000Z', 3],
    ])('at company offset %p (device time %p), created at %s: day %p', (offset, deviceTime, at, day) => {
      DateManager.currentInstance = new DateManager();
      DateManager.shared().setTimezoneOffset(offset);
      DateManager.shared().setTimeType(deviceTime);
      // Shown times: 05:30 UTC at -8 is 21:30 on 2 March; 20:30 at +9 is 05:30 on 3 March; 19:00
      // at +5.5 is 00:30 on 3 March.
      const a = item(9, 1, { dateCreated: dayjs.utc(at) });
      expect(formatDate(DateManager.shared().convertDate(a.dateCreated), 0)).toBe(`03/0${day}/2026`);
      const on = (d: number) => ids(sortAnnouncements([a], settings({ dateCreated: { value: { startDate: new Date(2026, 2, d), endDate: new Date(2026, 2, d, 23, 59, 59) } } }), '', texts));
      // The neighbouring days must come out empty, so a shift by one day either way fails.
      expect([on(day - 1), on(day), on(day + 1)]).toEqual([[], [9], []]);
    });
  });

  it('search narrows by title, case-blind; the chips come in the order sort, priority, date', () => {
    // The needle and the titles are both lowercased; "a" and "b" contain no "t", so items 3 and 4
    // drop out.
    expect(ids(sortAnnouncements(list, settings(), 'T', texts))).toEqual([5, 2, 1]);
    const r = sortAnnouncements(list, settings({
      sort: { type: 'alphabetical', orderIndex: 0, text: 'az' },
      priority: { enabled: true, value: 1, text: 'Low' },
      dateCreated: { value: { startDate: new Date(2026, 2, 1) } },
    }), '', texts);
    expect(r.chips.map((c) => c.type)).toEqual(['sort', 'priority', 'dateCreated']);
  });

  it('removing a chip resets only its filter', () => {
    const s = settings({ sort: { type: 'alphabetical', orderIndex: 1, text: 'za' }, priority: { enabled: true, value: 3, text: 'High' } });
    // The patched alphabetical sort must survive, as the comparison with the rest of s shows.
    expect(resetFilter(s, 'priority', texts)).toEqual({ ...s, priority: { enabled: false, value: -1, text: 'All' } });
    expect(resetFilter(s, 'sort', texts).sort).toEqual({ type: 'creation', orderIndex: 0, text: 'Newest first' });
  });

  // A null flag counts as pinned, so its toggle gives 0 like 1 and true do.
  it.each([[0, 1], [false, 1], [null, 0], [1, 0], [true, 0]] as const)('pin toggle of %p gives %p', (pinned, expected) => {
    expect(flippedPin(pinned)).toBe(expected);
  });
});
