/** The calendar's filters and its local changes after adds, edits, deletes and task changes. */
import { dayjs } from '@/core/dates/dayjs';

import { applyFilters, defaultFilterValues, filterByResource, generateToggles, getFilters, reloadNeeded, type CalendarFilterValues } from './calendarFilters';
import { CalendarItemTypes, type CalendarItem } from './CalendarItem';
import { copyMaps, deleteItem, mergeTaskChange, processAddedEvent, updateItem } from './itemUpdates';
import { calendarTestBed, resetCalendarTestBed, type CalendarTestBed } from './testing';

/**
 * Refilled before each test; a test that needs another role assigns a new bed over it.
 */
let bed: CalendarTestBed;
beforeEach(async () => {
  bed = await calendarTestBed({ now: new Date('2026-05-15T12:00:00Z') });
});
afterEach(resetCalendarTestBed);

/**
 * Parsing as UTC keeps the day keys below independent of the zone of the machine running the
 * tests.
 */
const u = (t: string) => dayjs.utc(t);
/**
 * A timed one-hour row on 10 May. The extra fields are spread last, so a test can override
 * anything, including the type that decides which filter category the row belongs to.
 */
const event = (id: number, extra: Record<string, unknown> = {}) =>
  ({ id, itemType: CalendarItemTypes.Activity, type: 4, startTime: u('2026-05-10T09:00:00'), endTime: u('2026-05-10T10:00:00'), isAllDay: false, assignedContactIds: '', relatedContactIds: '', ...extra }) as unknown as CalendarItem;
const withResource = (id: number): CalendarFilterValues => ({ ...defaultFilterValues(), resource: { id, display_name: 'Marco', email: '' } });
/**
 * A filter entry in its off state: value 0 is what the tests below treat as hidden.
 */
const hide = { enabled: false, value: 0, text: 'Hide' };

describe('filters', () => {
  // The last column is the expected result of filterByResource, where true means the row is
  // hidden. The list '112,45' contains the characters 12 but not the id 12, so a plain substring
  // search would wrongly let that row through.
  it.each([
    ['an event whose ids include the contact', event(1, { assignedContactIds: '5,12' }), false],
    ['an event whose ids only contain it as a part', event(2, { assignedContactIds: '112,45' }), true],
    ['every delay log', { id: 3, itemType: CalendarItemTypes.DailyLog } as unknown as CalendarItem, true],
    ['an appointment whose first client user is the contact', { id: 4, itemType: CalendarItemTypes.WarrantyAppt, assignedResources: [], teamUsers: [], clientUsers: [{ contactId: 12 }] } as unknown as CalendarItem, false],
  ])('under a resource filter for contact 12: %s', (_n, item, hidden) => {
    expect(filterByResource(item, 12)).toBe(hidden);
  });

  // Rows 2, 3 and 4 survive because their types, or the schedule task flag, put them in other
  // categories. On 11 May the only row is an event, so that day loses everything, yet its key
  // stays in markedDates with marked false. The last check shows that applyFilters also writes the
  // chosen values into the session's view preferences.
  it('hides events without touching to-dos, lead events and tasks, and marks only days left with rows', () => {
    const values = { ...defaultFilterValues(), Events: hide };
    const items = { '2026-05-10': [event(1), event(2, { type: 1 }), event(3, { type: 6 }), event(4, { type: 3, isScheduleTask: true })], '2026-05-11': [event(5)] };
    const { filteredItems, markedDates } = applyFilters(values, items, {});
    expect(filteredItems['2026-05-10'].map((r) => r.id)).toEqual([2, 3, 4]);
    expect([markedDates['2026-05-10'], markedDates['2026-05-11']]).toEqual([{ marked: true }, { marked: false }]);
    expect((bed.session.getViewPreferences().calendars.filters as CalendarFilterValues).Events.value).toBe(0);
  });

  it('offers a portal user only the categories of his rights, and keeps the others hidden whatever was stored', async () => {
    bed = await calendarTestBed({ role: 3 });
    bed.rights.canViewCalendar = true;
    const toggles = generateToggles().map((t) => t.key);
    expect(toggles).toEqual(['showCompleted', 'Events']);
    const state = getFilters(defaultFilterValues());
    expect([state.filtersValues.Todos.value, state.filtersValues.Leads.value, state.filtersValues.Events.value]).toEqual([0, 0, 1]);
  });

  // The arguments are the values before and after the change. Going from shown to hidden gives
  // false, going from hidden to shown gives true, and changing only the resource gives false.
  it('reloads only when a hidden category is shown again', () => {
    const shown = defaultFilterValues();
    const hidden = { ...shown, Todos: hide };
    expect([reloadNeeded(shown, hidden), reloadNeeded(hidden, shown), reloadNeeded(shown, { ...shown, resource: { id: 1 } })]).toEqual([false, true, false]);
  });
});

describe('local changes', () => {
  // The loaded period in epoch milliseconds, from the start of 30 April to the last millisecond of
  // 1 June.
  const span = { start: u('2026-04-30T00:00:00').valueOf(), end: u('2026-06-01T23:59:59.999').valueOf() };
  // Builds a map with a separate empty list for each key, so that a row pushed onto one day does
  // not appear on another.
  const days = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, [] as CalendarItem[]]));

  // The event belongs to contact 7 while the filter asks for contact 12. It therefore enters items
  // on 10, 11 and 12 May and leaves all three filtered lists empty. The returned flag says whether
  // the event fell inside the span, not whether it became visible: the first call returns true
  // although nothing is shown.
  it('lists an added three-day all-day event on each of its days, and under a resource filter only in the items when not assigned', () => {
    const maps = { items: days(['2026-05-10', '2026-05-11', '2026-05-12']), filteredItems: days(['2026-05-10', '2026-05-11', '2026-05-12']) };
    const allDay = { id: 9, subject: 'Shutdown', startTime: u('2026-05-10T00:00:00'), endTime: u('2026-05-12T00:00:00'), isAllDay: true, type: 4, assignedContactIds: '7' };
    // The maps are changed in place, so the next two checks read the same object that was passed
    // in.
    expect(processAddedEvent(allDay, maps, span, withResource(12)).added).toBe(true);
    expect(Object.values(maps.items).map((l) => l.length)).toEqual([1, 1, 1]);
    expect(Object.values(maps.filteredItems).map((l) => l.length)).toEqual([0, 0, 0]);
    // The new id 10 rules out a duplicate as the reason for the refusal; the July date outside the
    // span is what makes added false.
    expect(processAddedEvent({ ...allDay, id: 10, startTime: u('2026-07-01T00:00:00'), endTime: u('2026-07-01T00:00:00') }, maps, span, withResource(12)).added).toBe(false);
  });

  // The update replaces the row in items, so the count stays 1 instead of growing to 2, and the
  // same call takes the row out of filteredItems because completed is now 100.
  it('keeps a completed event in the items but not in the shown list while completed items are hidden', () => {
    const maps = { items: { '2026-05-10': [event(1)] }, filteredItems: { '2026-05-10': [event(1)] } };
    updateItem(event(1, { completed: 100 }), maps, { ...defaultFilterValues(), showCompleted: hide }, '2026-05-10');
    expect([maps.items['2026-05-10'].length, maps.filteredItems['2026-05-10'].length]).toEqual([1, 0]);
  });

  // Deleting the 'due' step also removes 'approved', so the match is on id and item type and
  // ignores dateType. The event with id 3 stays because its item type differs.
  it('removes every dated step of a deleted selection from its day, and nothing of another kind with the id', () => {
    const sel = (dateType: string) => ({ id: 3, itemType: CalendarItemTypes.Selection, dateType }) as unknown as CalendarItem;
    // The deletion works on the copies that copyMaps returns, and the checks read those copies.
    const maps = copyMaps({ items: { '2026-05-10': [sel('due'), sel('approved'), event(3)] }, filteredItems: { '2026-05-10': [sel('due')] } });
    deleteItem(sel('due'), maps, '2026-05-10');
    expect(maps.items['2026-05-10'].map((r) => r.itemType)).toEqual([CalendarItemTypes.Activity]);
    expect(maps.filteredItems['2026-05-10']).toEqual([]);
  });

  // The changed ids are given as text, '5', although the rows hold the number 5. The old task
  // leaves 10 May while the event with the same id stays, and the new copy lands on 11 May. The
  // copy for 1 July is dropped because items has no key for that day.
  it('replaces a changed schedule task on the loaded days and keeps an event that shares its id', () => {
    const task = (day: string) => event(5, { type: 3, isScheduleTask: true, startTime: u(`${day}T00:00:00`) });
    const items = { '2026-05-10': [task('2026-05-10'), event(5)], '2026-05-11': [] };
    const merged = mergeTaskChange(items, new Set(['5']), { '2026-05-11': [task('2026-05-11')], '2026-07-01': [task('2026-07-01')] });
    expect(merged['2026-05-10'].map((r) => r.isScheduleTask === true)).toEqual([false]);
    expect(merged['2026-05-11']).toHaveLength(1);
    expect(merged['2026-07-01']).toBeUndefined();
  });
});
