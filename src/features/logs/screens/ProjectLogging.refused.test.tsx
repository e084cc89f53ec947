/**
 * The daily-logs calendar after a failed refresh: the stored logs stay on screen when the server could not
 * answer, and leave it when the server refused them (the user may no longer see them).
 */
import { render, screen } from '@testing-library/react-native';

import { dayjs } from '@/core/dates/dayjs';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import { RealmDailyLog } from '@/store/models/DailyLog';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { resetLogsEnvironment } from '../LogsEnvironment';
import { allowDailyLogs, logsTestBed, serverLog, settleLogs } from '../testing';
import { ProjectLogging } from './ProjectLogging';

// The spies, the fake server and the logs environment outlast a single render, so each is put back
// before the next case builds its own.
afterEach(() => {
  jest.restoreAllMocks();
  resetFakeApi();
  resetLogsEnvironment();
});

const settle = () => settleLogs(80);

// The last value says whether the log survives: 500 and 401 keep it, and only 403 counts as a
// refusal that removes it.
it.each([
  ['a server error', 500, true],
  ['the end of the session', 401, true],
  ['a refusal', 403, false],
])('after %s (%i) the stored log of today stays on screen: %s', async (_name, status, shown) => {
  const bed = await logsTestBed();
  allowDailyLogs(bed);
  const today = dayjs().format('YYYY-MM-DD');
  // Written to the store before the screen opens, so the log is there to show whatever the server
  // answers.
  bed.db.write(() => bed.db.create('projectLog', RealmDailyLog(serverLog(41, 9001, today)) as never, 'modified'));
  // Only the read of the month's logs gets the failing status. Requests for days or required logs
  // succeed with empty lists, so the outcome rests on that one answer.
  useFakeApi((req) => (/ProjectLogs|projectlogs/.test(req.url) && !/days|Required/.test(req.url) ? { status, body: {} } : { body: [] }));
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <ProjectLogging navigation={navigation as never} route={{ params: {} } as never} />
    </ModalQueueProvider>,
  );
  await settle();
  expect(screen.queryAllByText('Project Note').length > 0).toBe(shown);
  expect(screen.queryByText(/list_errorRefused/) !== null).toBe(!shown);
  // The store is checked besides the screen: a refused log must be deleted there too, or the next
  // local read would bring it back.
  expect(bed.db.objects('projectLog').length).toBe(shown ? 1 : 0);
});
