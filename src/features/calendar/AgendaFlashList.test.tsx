/** The agenda's end spinner: it runs while the next month loads and stops when that load fails, so a later scroll asks again. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AgendaFlashList } from './AgendaFlashList';
import { calendarTestBed, resetCalendarTestBed } from './testing';

beforeEach(async () => {
  await calendarTestBed({ now: new Date(2026, 4, 15, 12) });
});
afterEach(resetCalendarTestBed);

const items = { '2026-05-14': [{ id: 1 }], '2026-05-15': [{ id: 2 }], '2026-05-31': [{ id: 3 }] };

function agenda(failedLoads: number, loadItems: jest.Mock) {
  return (
    <AgendaFlashList<{ id: number }>
      items={items}
      selectedDay={new Date(2026, 4, 15)}
      loadItems={loadItems}
      failedLoads={failedLoads}
      shouldRenderAddSection={() => false}
      renderItem={() => null}
      testID="agenda"
    />
  );
}

async function scrolledToEnd() {
  // Past the list's own placement: the next scroll is the user's.
  await act(() => new Promise((r) => setTimeout(r, 700)));
  const list = screen.getByTestId('agenda');
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1200 }, layoutMeasurement: { height: 600 } } });
  act(() => list.props.onEndReached());
}

describe('the agenda end spinner', () => {
  it('stops when the load of the next month fails, and the next end of the list asks again', async () => {
    const loadItems = jest.fn();
    const view = render(agenda(0, loadItems));
    await scrolledToEnd();
    expect(loadItems).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('agenda-endLoading')).toBeTruthy();
    view.rerender(agenda(1, loadItems));
    expect(screen.queryByTestId('agenda-endLoading')).toBeNull();
    await scrolledToEnd();
    expect(loadItems).toHaveBeenCalledTimes(2);
  });
});
