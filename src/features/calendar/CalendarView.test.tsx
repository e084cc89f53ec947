/** The calendar screen: loads the shown month, moves between months, opens a pressed event. */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { dayjs } from '@/core/dates/dayjs';
import { Toast } from '@/platform/toast/Toast';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { CalendarView } from './CalendarView';
import { calendarTestBed, resetCalendarTestBed, serverEvent } from './testing';

const NOW = new Date('2026-05-15T12:00:00Z');
const requested: string[] = [];

beforeEach(async () => {
  requested.length = 0;
  await calendarTestBed({ now: NOW });
});
afterEach(() => {
  resetFakeApi();
  resetCalendarTestBed();
});

function navigation() {
  const calls: Array<[string, Record<string, unknown> | undefined]> = [];
  return { calls, navigate: (r: string, p?: object) => calls.push([r, p as Record<string, unknown>]), goBack: () => undefined, isFocused: () => true };
}

describe('CalendarView', () => {
  it('shows the month\'s items, asks for one range per month, and opens a pressed event', async () => {
    useFakeApi((req) => {
      requested.push(req.url);
      const may = req.url.includes('startDate=2026-04-30');
      return { body: { EVENTS: may ? [serverEvent(41, { SUBJECT: 'Roof inspection', START_TIME: '2026-05-12T16:00:00', END_TIME: '2026-05-12T17:00:00' })] : [] } };
    });
    const nav = navigation();
    render(<CalendarView navigation={nav} route={{ params: { projectInfo: { id: 9001, name: 'Maple' } } }} />);
    await waitFor(() => expect(screen.getByText('Roof inspection')).toBeTruthy());
    expect(requested).toHaveLength(1);
    expect(requested[0]).toContain('projectid=9001');
    expect(screen.getByTestId('CalendarView.monthTitle').props.children.join('')).toBe(`May ${2026}`);

    fireEvent.press(screen.getByTestId('CalendarView.item.41.1'));
    expect(nav.calls[0][0]).toBe('EventOverview');
    expect(nav.calls[0][1]).toMatchObject({ itemContext: 'event', fromGantt: false });

    fireEvent.press(screen.getByTestId('CalendarView.nextMonth'));
    await waitFor(() => expect(requested).toHaveLength(2));
    expect(requested[1]).toContain('startDate=2026-05-31');
    await waitFor(() => expect(screen.getByTestId('CalendarView.empty.2026-06-10')).toBeTruthy());
  });

  it('shows the loading error and asks again for a month whose load failed', async () => {
    const shown = jest.spyOn(Toast, 'show');
    useFakeApi((req) => {
      requested.push(req.url);
      return { status: 500, body: 'boom' };
    });
    render(<CalendarView navigation={navigation()} route={{ params: { projectInfo: { id: -1 } } }} />);
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', visibilityTime: 6000 })));
    fireEvent.press(screen.getByTestId('CalendarView.day.' + dayjs(NOW).format('YYYY-MM-DD')));
    await waitFor(() => expect(requested).toHaveLength(2));
    shown.mockRestore();
  });
});
