/*
 * Renders the log overview on the logs test bed and checks what the user sees: totals, rows that
 * open, timed help bubbles, and safety notices shown as typed. The attachments screen is replaced
 * by a stub that records its props, so a test can report picked files through `onChange` and read
 * back the list the overview hands down. The maker of the save body is replaced too, which lets
 * two tests fail a save at that exact step and look at the state left behind. Most entries are
 * variations of one manpower entry, spread and given another type and body.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Files } from '@/features/uploads/Files';
import { Toast } from '@/platform/toast/Toast';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';

import { logsTestBed } from '../testing';
import { addedFilesBody } from './addLogFiles';
import { LogOverview } from './LogOverView';

// Just `addedFilesBody` is replaced; the rest of the module stays real. The bare mock returns
// undefined, so a test that adds files has to give it a behaviour first.
jest.mock('./addLogFiles', () => ({ ...jest.requireActual<object>('./addLogFiles'), addedFilesBody: jest.fn() }));

/** The collectors the overview shows, by test id, with what each was handed. */
const mockCollectors = new Map<string, { attachments: unknown[]; onChange: (list: unknown[], added: { isPLK: boolean }) => void }>();
jest.mock('@/features/files/screens/AttachmentsScreen', () => ({
  AttachmentsScreen: (props: { testID: string; attachments: unknown[]; onChange: (list: unknown[], added: { isPLK: boolean }) => void }) => {
    mockCollectors.set(props.testID, props);
    return null;
  },
}));

/**
 * The rows carry `TRADE` with the value 0 on purpose for the row check: the overview recognises a
 * manpower row by the presence of that key, not by its value.
 */
const manpower = {
  id: 9, projectId: 7, projectName: 'Dock', type: LOG_TYPE.MANPOWERLOG, date: new Date('2024-05-06T00:00:00Z'),
  creationDate: new Date('2024-05-06T10:00:00Z'), creatorId: 501, creatorName: 'Ann', attachments: [],
  logObject: { RESOURCE_ROWS: [
    { id: 0, RESOURCE: 11, TRADE: 0, WORKERS: 1, HOURS: 4, RESOURCE_CONTACT: { display_name: 'Crew A' } },
    { id: 1, RESOURCE: 12, TRADE: 0, WORKERS: 2, HOURS: 3, RESOURCE_CONTACT: { display_name: 'Crew B' } },
  ] },
} as unknown as DailyLogObject;

describe('LogOverview', () => {
  it('totals the rows, expands a row on tap and hides duplicate on a completed day', async () => {
    await logsTestBed();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    render(<LogOverview navigation={navigation} route={{ params: { log: manpower, dayInfo: { completed: true }, onDone: jest.fn() } }} />);
    expect(screen.getByText('Manpower Log')).toBeTruthy();
    expect(screen.getByText(/Workers,/)).toBeTruthy();
    expect(screen.queryByText(/Notes \/ Description/)).toBeNull();
    // A row's test id is `row-`, the row id and its `RESOURCE`, so `row-0-11` is Crew A. The notes
    // box exists only while its row is open, which is what the checks before and after the press
    // rely on.
    fireEvent.press(screen.getByTestId('row-0-11'));
    expect(screen.getByText(/Notes \/ Description/)).toBeTruthy();
    expect(screen.queryByText('Duplicate')).toBeNull();
    expect(screen.queryByText('Edit')).toBeNull();
  });

  // These rows have no `TRADE`, so they are drawn as schedule resources, where `SHOWED` decides
  // whether hours and workers appear.
  const scheduleResources = {
    ...manpower, id: 10, type: LOG_TYPE.SCHEDULE_RESOURCELOG,
    logObject: { RESOURCE_ROWS: [{ id: 0, RESOURCE: 11, SHOWED: true, WORKERS: 3, HOURS: 6, RESOURCE_CONTACT: { display_name: 'Crew A' } }] },
  } as unknown as DailyLogObject;
  const VIEW_ONLY = 'You can only view this log with the mobile app. To make changes, access the Plankwise in your desktop browser.';
  const SHOWED = 'Total Workers & Hours for Resources that Showed';

  it.each([
    ['the header help', 'overview-view-only-help', VIEW_ONLY, 8000],
    ['the totals help', 'overview-hours-help-@totals-1', SHOWED, 5000],
  ])('opens %s of a server-made entry and closes it by itself', async (_, icon, text, ms) => {
    await logsTestBed();
    // The fake clock starts after the test bed is ready and before the render, so the timer
    // started by the press runs on it.
    jest.useFakeTimers();
    try {
      render(<LogOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true }} route={{ params: { log: scheduleResources } }} />);
      expect(screen.queryByText(text)).toBeNull();
      fireEvent.press(screen.getByTestId(icon));
      expect(screen.getByText(text)).toBeTruthy();
      // Checks both sides of the limit. For 8000 the clock stands at 7900 with the bubble still
      // open, then at 8100 with it gone.
      act(() => jest.advanceTimersByTime(ms - 100));
      expect(screen.getByText(text)).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText(text)).toBeNull();
    } finally {
      // Done in `finally`, so a failed check does not leave the fake clock running for the tests
      // after it.
      jest.useRealTimers();
    }
  });

  // The manpower entry has a totals line as well, so this also shows that the line appears without
  // its help icon on an editable kind.
  it('offers neither help on an entry the app can edit', async () => {
    await logsTestBed();
    render(<LogOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true }} route={{ params: { log: manpower } }} />);
    expect(screen.queryByTestId('overview-view-only-help')).toBeNull();
    expect(screen.queryByTestId(/overview-hours-help/)).toBeNull();
  });

  it('ends a files add whose body cannot be made in the error message, with the files of the entry as they were', async () => {
    await logsTestBed();
    const shown = jest.spyOn(Toast, 'show').mockImplementation(() => null as never);
    // Rejects one call only. The failure arises inside the save, before any update request is
    // made, and has to end in the same error message as a refused save.
    jest.mocked(addedFilesBody).mockRejectedValueOnce(new TypeError('cannot read the entry'));
    const kept = { id: 3, name: 'kept.jpg' };
    const notes = { ...manpower, id: 11, type: LOG_TYPE.NOTESLOG, logObject: { COMMENT: 'Poured' }, attachments: [kept] } as unknown as DailyLogObject;
    render(<LogOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true }} route={{ params: { log: notes } }} />);
    const [id, collector] = [...mockCollectors].find(([k]) => k.startsWith('overview-attachments'))!;
    // `kept` is already on the entry, so only the file with id 4 counts as new. `isPLK: true`
    // marks it as coming from the store, so nothing is kept for upload.
    await act(async () => collector.onChange([kept, { id: 4, name: 'new.jpg' }], { isPLK: true }));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'There was an error saving the log.' })));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    // The collector is looked up again because the failed save renders it with new props; the one
    // taken earlier still holds the old ones.
    expect(mockCollectors.get(id)!.attachments).toEqual([kept]);
    shown.mockRestore();
  });

  it("keeps a device file for a reload while the entry is read as the server has it, before the save's request", async () => {
    await logsTestBed();
    const shown = jest.spyOn(Toast, 'show').mockImplementation(() => null as never);
    const announced = jest.spyOn(Files, 'announceHandOver');
    let keptDuringRead: unknown[] = [];
    // Stands in for the read of the entry. It notes which files had been announced by that moment,
    // then throws, so the save ends there and later announcements cannot blur the result.
    jest.mocked(addedFilesBody).mockImplementationOnce(async () => {
      keptDuringRead = announced.mock.calls.map(([files]) => files.map((f) => f.id));
      throw new TypeError('reloaded');
    });
    const notes = { ...manpower, id: 12, type: LOG_TYPE.NOTESLOG, logObject: { COMMENT: 'Poured' }, attachments: [] } as unknown as DailyLogObject;
    render(<LogOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true }} route={{ params: { log: notes } }} />);
    const [, collector] = [...mockCollectors].find(([k]) => k.startsWith('overview-attachments'))!;
    // `isPLK: false` makes this a device file, the sort that is passed on to be kept and uploaded.
    await act(async () => collector.onChange([{ id: 'device-5', name: 'slab.jpg' }], { isPLK: false }));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' })));
    // One announcement holding one file. An empty outer list would mean the read began before the
    // file was kept.
    expect(keptDuringRead).toEqual([['device-5']]);
    announced.mockRestore();
    shown.mockRestore();
  });
});

describe("a safety entry's notice, a plain text", () => {
  // The notice and the comment are deliberately different: the notice is plain text, while the
  // comment holds markup that must still be rendered.
  const safety = (notice: string) =>
    ({ ...manpower, id: 12, type: LOG_TYPE.SAFETYLOG, logObject: { NOTICE: notice, COMMENT: '<p>Walked the deck</p>' } }) as unknown as DailyLogObject;

  // The third column lists the pieces to look for. A line break splits the notice into separate
  // texts, so that case has two, and the entity case expects `&lt;` to stay as those four
  // characters.
  it.each([
    ['angle brackets that read as tags', 'Keep out of zone A<B>C & <i>dry</i> rooms', ['Keep out of zone A<B>C & <i>dry</i> rooms']],
    ['a script', '<script>alert(1)</script> Hard hats', ['<script>alert(1)</script> Hard hats']],
    ['an entity', 'Gap &lt; 5mm at R&D', ['Gap &lt; 5mm at R&D']],
    ['line breaks and emoji', 'Harness 🦺 required\nabove 6 ft', ['Harness 🦺 required', 'above 6 ft']],
  ])('shows %s as typed', async (_, notice, lines) => {
    await logsTestBed();
    render(<LogOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true }} route={{ params: { log: safety(notice) } }} />);
    const box = screen.getByTestId(/^overview-text-@notice/);
    // The search stays within the notice box, so the same words elsewhere on the screen cannot
    // satisfy it. `exact: false` accepts a line that is part of a longer text.
    for (const line of lines) expect(within(box).getByText(line, { exact: false })).toBeTruthy();
    // The description stays rich text.
    expect(screen.getByText('Walked the deck')).toBeTruthy();
  });
});
