import { fireEvent, render, screen } from '@testing-library/react-native';

import { dayjs } from '@/core/dates/dayjs';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';

import { logsTestBed } from '../testing';
import { LogsByType, mergeSaved } from './LogsByType';

const day = new Date(Date.UTC(2024, 4, 6));
const entry = (id: number, date: string, created: string) =>
  ({ id, projectId: 7, type: LOG_TYPE.NOTESLOG, date: new Date(date), creationDate: new Date(created), creatorName: `Ann ${id}`, logObject: {}, attachments: [] }) as unknown as DailyLogObject;

describe('LogsByType', () => {
  it.each([
    ['replaces an entry in place', [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T10:00:00Z')], entry(1, '2024-05-06T00:00:00Z', '2024-05-06T11:00:00Z'), [1]],
    ['adds a new entry of the day first', [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T10:00:00Z')], entry(2, '2024-05-06T00:00:00Z', '2024-05-06T12:00:00Z'), [2, 1]],
    ['drops an entry moved to another day', [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T10:00:00Z')], entry(1, '2024-05-07T00:00:00Z', '2024-05-06T10:00:00Z'), []],
    ['keeps an edited entry whose dates are day values, as the entry converter gives them', [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T10:00:00Z')], { ...entry(1, '2024-05-06T00:00:00Z', '2024-05-06T11:00:00Z'), date: dayjs.utc('2024-05-06T00:00:00Z') } as DailyLogObject, [1]],
    ['ignores a new entry of another day', [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T10:00:00Z')], entry(3, '2024-05-08T00:00:00Z', '2024-05-06T10:00:00Z'), [1]],
  ])('merge %s', (_, list, saved, ids) => {
    expect(mergeSaved(list, saved, day).map((l) => l.id)).toEqual(ids);
  });

  it('lists newest first and opens the read view with the day summary', async () => {
    await logsTestBed();
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    const data = [entry(1, '2024-05-06T00:00:00Z', '2024-05-06T09:00:00Z'), entry(2, '2024-05-06T00:00:00Z', '2024-05-06T15:00:00Z')];
    render(<LogsByType navigation={navigation} route={{ params: { data, day, type: LOG_TYPE.NOTESLOG, dayInfo: { completed: true } } }} />);
    const posted = screen.getAllByText(/Posted by/).map((n) => String(n.props.children));
    expect(posted[0]).toContain('Ann 2');
    fireEvent.press(screen.getByTestId('card-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('LogOverview', expect.objectContaining({ log: data[0], dayInfo: { completed: true } }));
    expect(screen.queryByText('Edit')).toBeNull();
  });
});
