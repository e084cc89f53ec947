/*
 * Runs the required-logs model on small hand-made groups: getRequiredLogs for the rows and their
 * done marks, addCreatedLog for where a new log lands. Both return new lists and leave the given
 * groups alone, so one list can serve several calls.
 */
import type { DailyLogObject } from '@/store/models/DailyLog';

import { addCreatedLog, getRequiredLogs } from './requiredLogs';

const log = (id: number, type: number, custom?: number) => ({ id, type, logObject: custom ? { CUSTOM_TYPE: custom } : {} }) as unknown as DailyLogObject;

describe('required rows', () => {
  it('takes custom ids from 50 as custom logs and marks done by counts or by a group of the day', () => {
    const groups = [{ type: 13, subType: 57, date: '2026-03-04', data: [log(1, 13, 57)] }];
    // Entry 4 is done by its count without a group, 57 by its group although its count says false,
    // and 15 by neither.
    const rows = getRequiredLogs({ logRequired: [4, 57, 15], done: { '4': true, '57': false, '15': false } }, groups);
    expect(rows).toEqual([
      { entry: 4, type: 4, subType: 0, done: true },
      { entry: 57, type: 13, subType: 57, done: true },
      { entry: 15, type: 15, subType: 0, done: false },
    ]);
  });

  it('adds a log created from the screen to its group, a new group, or nothing when it is for another day', () => {
    const groups = [{ type: 5, subType: 0, date: '2026-03-04', data: [log(1, 5)] }];
    expect(addCreatedLog(groups, log(2, 5), '2026-03-04', '2026-03-04')[0]!.data.map((l) => l.id)).toEqual([1, 2]);
    expect(addCreatedLog(groups, log(3, 13, 60), '2026-03-04', '2026-03-04').map((g) => [g.type, g.subType, g.data.length])).toEqual([[5, 0, 1], [13, 60, 1]]);
    expect(addCreatedLog(groups, log(4, 4), '2026-03-04', '2026-03-05')).toEqual(groups);
  });
});
