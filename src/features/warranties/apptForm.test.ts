/*
 * Checks the appointment editor's pure rules with fixed dates and small fake records, so no screen
 * or server is needed. The window cases run one pick and compare both ends as text, then mostly
 * the `chain` flag too. The recipient cases cover ticks and merging, and the last block saves an
 * edit over an appointment that someone else changed meanwhile.
 */
import { dayjs } from '@/core/dates/dayjs';

import { autoTick, mergeContacts, pickDate, pickTime, withOthersOnAppt, type ApptFormState } from './apptForm';

const at = (text: string) => dayjs(text);
/**
 * Prints to the minute, so seconds left in a window are not compared.
 */
const fmt = (d: dayjs.Dayjs | null) => (d ? d.format('YYYY-MM-DD HH:mm') : null);

describe('picking the arrival window', () => {
  it.each([
    ['10:52 rounds to 10:45', '2026-03-09T10:52:30', '2026-03-10 10:45', '2026-03-10 11:45'],
    ['23:53 moves to 00:00 of the next day', '2026-03-09T23:53:00', '2026-03-11 00:00', '2026-03-11 01:00'],
  ])('a date for an empty start at %s', (_label, now, start, end) => {
    const r = pickDate({ start: null, end: null }, 'start', new Date(2026, 2, 10), at(now));
    // The picked day is 10 March; the rounded clock time may spill into the next day.
    expect([fmt(r.window.start), fmt(r.window.end)]).toEqual([start, end]);
    // The start was null before the pick, and that earlier state decides `chain`, not the filled
    // window returned.
    expect(r.chain).toBe(true);
  });

  it('a start date after the end moves the end to that day with its own time', () => {
    const r = pickDate({ start: at('2026-03-09T09:00'), end: at('2026-03-09T11:00') }, 'start', new Date(2026, 2, 12));
    expect([fmt(r.window.start), fmt(r.window.end)]).toEqual(['2026-03-12 09:00', '2026-03-12 11:00']);
    expect(r.chain).toBe(false);
  });

  it.each([
    ['a start time after the end puts the end an hour later', 'start', 15, '2026-03-09 15:00', '2026-03-09 16:00'],
    ['an end time before the start moves the start to it', 'end', 8, '2026-03-09 08:00', '2026-03-09 08:00'],
  ] as const)('%s', (_label, which, hour, start, end) => {
    // The picked value's own date, 1 January, must not show up in the result: only its hour and
    // minute are used.
    const r = pickTime({ start: at('2026-03-09T09:00'), end: at('2026-03-09T11:00') }, which, new Date(2026, 0, 1, hour, 0));
    expect([fmt(r.window.start), fmt(r.window.end)]).toEqual([start, end]);
  });
});

describe('recipients', () => {
  it('a tick turns on once a recipient who was not invited at opening is listed, and never turns itself off', () => {
    expect(autoTick(false, [{ id: 5 }], [5])).toBe(false);
    // Contact 6 is missing from the starting ids [5], which is enough to turn the tick on.
    expect(autoTick(false, [{ id: 5 }, { id: 6 }], [5])).toBe(true);
    expect(autoTick(true, [], [5])).toBe(true);
  });

  it('assigned resources join the team users without repeats', () => {
    expect(mergeContacts([{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }]).map((c) => c.id)).toEqual([1, 2, 3]);
  });
});

describe('an edit while another person changed the appointment', () => {
  const c = (id: number) => ({ id }) as never;
  const user = (id: number) => ({ contactId: id, contact: c(id) }) as never;
  const appt = (resources: number[], team: number[], clients: number[], files: number[]) =>
    ({ assignedResources: resources.map(c), teamUsers: team.map(user), clientUsers: clients.map(user), attachments: files.map(c) }) as never;
  const ids = (list: readonly { id: unknown }[]) => list.map((x) => Number(x.id));
  // Both read resource 1, crew 10, client 20 and file 100; this editor added resource 3.
  const read = appt([1], [10], [20], [100]);
  // The form differs from `read` only by resource 3, so that is the editor's single change to
  // carry over.
  const form = { resources: [c(1), c(3)], team: [c(10)], clients: [c(20)] } as unknown as ApptFormState;

  it.each([
    ['another person added resource 2, client 21 and file 101 and took crew 10 off', appt([1, 2], [], [20, 21], [100, 101]), [[1, 3, 2], [], [20, 21], [100, 101]]],
    ['the appointment cannot be read now', null, [[1, 3], [10], [20], [100]]],
  ])('keeps their changes when %s', async (_name, now, expected) => {
    // A null `now` becomes a rejected read, and the editor's own lists are then expected back
    // unchanged. Otherwise the editor's order comes first and additions follow: resources 1, 3,
    // then 2.
    const out = await withOthersOnAppt(read, form, [c(100)] as { id: number }[], async () => (now ? now : Promise.reject(new Error('offline'))));
    expect([ids(out.form.resources), ids(out.form.team), ids(out.form.clients), ids(out.files)]).toEqual(expected);
  });
});
