/** How the reads behind news-feed cards tell a gone record apart from a failed request. */
import { webFeatureServices, resetWebFeatureServices } from '@/app/webfeature/webFeatureServices';
import { Activities } from '@/features/calendar/Activities';
import { ScheduledEvent } from '@/features/schedule/ScheduledEvent';
import { registerSchedule } from '@/features/schedule/registerSchedule';
import { RecordGone } from '@/server/api/notFound';

import { webFeatureCalls } from './webFeatureCalls';

afterEach(() => {
  jest.restoreAllMocks();
  resetWebFeatureServices();
});

const SERVER_ERROR = 'error500 : /api/item/8';

describe('the event read of a card', () => {
  it.each<[string, () => Promise<unknown>, 'gone' | 'as it came' | 'opens']>([
    ['answered without an event is gone', () => Promise.resolve({ id: undefined }), 'gone'],
    ['a server error rejects as it came', () => Promise.reject(SERVER_ERROR), 'as it came'],
    ['an event opens', () => Promise.resolve({ id: 8, subject: 'Walkthrough' }), 'opens'],
  ])('%s', async (_case, answer, outcome) => {
    jest.spyOn(Activities, 'getActivity').mockImplementation(answer as never);
    const read = webFeatureCalls().getActivity(8);
    if (outcome === 'gone') await expect(read).rejects.toBeInstanceOf(RecordGone);
    else if (outcome === 'as it came') await expect(read).rejects.toBe(SERVER_ERROR);
    else await expect(read).resolves.toMatchObject({ id: 8 });
  });
});

describe('the schedule task read of a card', () => {
  it.each<[string, () => Promise<unknown>, 'gone' | 'as it came' | 'opens']>([
    ['answered without a task (false) is gone', () => Promise.reject(false), 'gone'],
    ['a server error rejects as it came', () => Promise.reject(SERVER_ERROR), 'as it came'],
    ['a task opens', () => Promise.resolve({ id: 8, type: 2 }), 'opens'],
  ])('%s', async (_case, answer, outcome) => {
    jest.spyOn(ScheduledEvent, 'getScheduleActivity').mockImplementation(answer as never);
    registerSchedule();
    const read = webFeatureServices().getScheduleActivity(8, true);
    if (outcome === 'gone') await expect(read).rejects.toBeInstanceOf(RecordGone);
    else if (outcome === 'as it came') await expect(read).rejects.toBe(SERVER_ERROR);
    else await expect(read).resolves.toMatchObject({ id: 8 });
  });
});
