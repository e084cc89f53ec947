/** Schedule refreshes against a scripted server and a store in memory. */
import type { UserInfoManager } from '@/core/session/UserInfoManager';
import { SESSION_CHANGED } from '@/server/api/sessionEnded';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { resetScheduleEnvironment } from './ScheduleEnvironment';
import { ScheduledEvent } from './ScheduledEvent';
import { RealmScheduleTask } from './ScheduleTask';
import { scheduleTestBed, taskRow } from './testing';

afterEach(() => {
  resetFakeApi();
  resetScheduleEnvironment();
});

describe('an answer that comes back after the company or the user changed', () => {
  it.each([
    ['refreshScheduledTasks', [taskRow(9)], () => ScheduledEvent.refreshScheduledTasks(9001)],
    ['refreshScheduledTasksInSlices', [taskRow(9)], () => ScheduledEvent.refreshScheduledTasksInSlices(9001, () => true)],
    ['getScheduleActivity', taskRow(9), () => ScheduledEvent.getScheduleActivity(9)],
    ['postScheduleActivity', [taskRow(9)], () => ScheduledEvent.postScheduleActivity('SUBJECT=x')],
    ['updateScheduleActivity', taskRow(7, { SUBJECT: 'previous' }), () => ScheduledEvent.updateScheduleActivity(7, 'SUBJECT=x')],
    [
      'updateScheduleActivityDates',
      { AffectedTasks: [taskRow(7, { SUBJECT: 'previous' }), taskRow(9)] },
      () => ScheduledEvent.updateScheduleActivityDates(7, { startDate: new Date('2026-03-05T00:00:00Z'), endDate: new Date('2026-03-06T00:00:00Z'), removePredecessors: false, projectId: 9001 }),
    ],
  ] as const)('%s leaves the stored tasks the new session\'s', async (_name, answer, read) => {
    // Each change gets a fresh bed, since the first has already altered its session. The answers
    // hold task 7 renamed or an unknown task 9, so both replacing and adding would show.
    for (const change of [(s: UserInfoManager) => s.setCompanyId(1002), (s: UserInfoManager) => s.setPlkID(521)]) {
      const { session, db } = await scheduleTestBed();
      db.write(() => db.create('scheduleTask', RealmScheduleTask(taskRow(7)) as never, 'modified'));
      // The session changes inside the answer, after the method has noted who is asking and before
      // it sees the reply. That is the gap `askingSession` has to catch.
      useFakeApi(() => {
        change(session);
        return { status: 200, body: answer };
      });
      // The methods end differently here: saves hand back the answer, the sliced refresh gives
      // null, opening a task rejects. This test is about the store, so a rejection is let pass.
      await read().catch(() => undefined);
      expect(db.objects('scheduleTask').map((t) => [t.id, t.subject])).toEqual([[7, 'Task 7']]);
    }
  });
});

describe('opening one task', () => {
  // The last column lists the ids left in the store. A 403 means the user may no longer see task
  // 7, so its copy goes; a 500 proves nothing of the kind.
  it.each([
    ['a refusal removes its stored copy, not the others', 403, [8]],
    ['a server error keeps it', 500, [7, 8]],
  ])('that the server does not give: %s, and rejects', async (_name, status, left) => {
    const { db } = await scheduleTestBed();
    db.write(() => {
      // Task 8 is there to show that a refusal removes the one task asked for, not everything
      // stored.
      db.create('scheduleTask', RealmScheduleTask(taskRow(7)) as never, 'modified');
      db.create('scheduleTask', RealmScheduleTask(taskRow(8)) as never, 'modified');
    });
    useFakeApi(() => ({ status, body: 'no' }));
    await expect(ScheduledEvent.getScheduleActivity(7)).rejects.toBeDefined();
    expect(db.objects('scheduleTask').map((t) => t.id).sort()).toEqual(left);
  });

  // The company or the user changes while the server answers: the task (or its absence) was the previous
  // session's, so the opening is told apart from a task that is gone.
  it.each<[string, (s: UserInfoManager) => void, number]>([
    ['a company switch, the task answered', (s) => s.setCompanyId(1002), 200],
    ['a company switch, the task refused', (s) => s.setCompanyId(1002), 403],
    ['a company switch, a server error', (s) => s.setCompanyId(1002), 500],
    ["another user's sign-in, the task answered", (s) => s.setPlkID(521), 200],
  ])('while the session changes, %s: rejects as overtaken and keeps nothing', async (_name, change, status) => {
    const { session, db } = await scheduleTestBed();
    db.write(() => db.create('scheduleTask', RealmScheduleTask(taskRow(7)) as never, 'modified'));
    useFakeApi(() => {
      change(session);
      // The answered task carries another subject, so storing it by mistake would show in the last
      // expectation.
      return status === 200 ? { body: taskRow(7, { SUBJECT: 'previous session' }) } : { status, body: 'no' };
    });
    // The 403 and 500 would normally reject with their own failure; once the session has changed,
    // that failure is replaced by `SESSION_CHANGED`. An answered task meets the same check after
    // the read.
    await expect(ScheduledEvent.getScheduleActivity(7, true)).rejects.toBe(SESSION_CHANGED);
    // Even the 403 leaves task 7 in place: the refusal was meant for the previous session and says
    // nothing about what the new one may see.
    expect(db.objects('scheduleTask').map((t) => [t.id, t.subject])).toEqual([[7, 'Task 7']]);
  });
});
