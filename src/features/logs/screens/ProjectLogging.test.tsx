/** The daily-logs calendar asks again for a month whose refresh failed, instead of taking it as loaded. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { resetLogsEnvironment } from '../LogsEnvironment';
import { logsTestBed } from '../testing';
import { ProjectLogging } from './ProjectLogging';

afterEach(() => {
  jest.restoreAllMocks();
  resetFakeApi();
  resetLogsEnvironment();
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

/** A user who may view and write daily logs. */
async function writerBed() {
  const bed = await logsTestBed();
  const real = bed.permissions.getCurrentPermissionObject.bind(bed.permissions);
  jest.spyOn(bed.permissions, 'getCurrentPermissionObject').mockImplementation(() => {
    const p = real();
    return { ...p, dailyLogs: { ...p.dailyLogs, none: false, canView: true, canEdit: true } } as FeaturePermissions;
  });
  return bed;
}

function openLogs() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), isFocused: () => true, addListener: () => () => undefined };
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <ProjectLogging navigation={navigation as never} route={{ params: {} } as never} />
    </ModalQueueProvider>,
  );
}

it('asks the server for the month again after a failed refresh', async () => {
  await writerBed();
  let fail = true;
  const logRequests: string[] = [];
  useFakeApi((req) => {
    if (/ProjectLogs|projectlogs/.test(req.url) && !/days|Required/.test(req.url)) {
      logRequests.push(req.url);
      return fail ? { status: 500, body: {} } : { body: [] };
    }
    return { body: [] };
  });
  openLogs();
  await settle();
  // The month of today, by the range its first request named (near a month's end the next month loads too).
  const month = logRequests[0];
  const asked = () => logRequests.filter((u) => u === month).length;
  expect(asked()).toBe(1);
  fail = false;
  fireEvent.press(screen.getByTestId('logs-today'));
  await settle();
  expect(asked()).toBe(2);
  // Loaded now: the same month is not asked for a third time.
  fireEvent.press(screen.getByTestId('logs-today'));
  await settle();
  expect(asked()).toBe(2);
});

describe('offline', () => {
  it.each([
    ['a work day shows its required logs from the stored record', [] as string[], true],
    ['a stored holiday shows no required-logs block', ['HOLIDAY'], false],
  ])('%s', async (_name, holidays, shown) => {
    const bed = await writerBed();
    bed.session.setActiveProject(9001, false);
    bed.session.setActiveProjectName('Maple');
    // The first day of this month: among the first days the list draws.
    const today = new Date();
    const key = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
    const asText = `${today.getMonth() + 1}/1/${today.getFullYear()}`;
    bed.db.write(() =>
      bed.db.create('logsRequiredAndWorkDays', {
        id: `9001-${today.getFullYear()}`, projectId: 9001, year: today.getFullYear(), requiredLogs: [4, 5], nonWorkDays: [],
        staticHolidays: holidays.map(() => asText), floatingHolidays: [], workDayExceptions: [],
      }),
    );
    // No server at all: every request fails.
    useFakeApi(() => ({ status: 503, body: {} }));
    openLogs();
    await settle();
    expect(await screen.findByTestId(`logs-day-${key}`)).toBeTruthy();
    if (shown) expect(screen.getByTestId(`logs-day-info-${key}`)).toHaveTextContent('0 / 2');
    else expect(screen.queryByTestId(`logs-day-info-${key}`)).toBeNull();
  });
});
