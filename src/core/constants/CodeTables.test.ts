import { dayjs } from '@/core/dates/dayjs';

import { ActivityTypes } from './ActivityTypes';
import { IconSizes, iconSizeKey } from './IconSizes';
import { networkSpeedForType, NetworkSpeeds } from './NetworkSpeeds';
import { preventTopEdge, preventVerticalEdge, topEdgeOnly } from './SafeAreaEdges';
import { environmentForWebLabel, isWebEnvironmentKey, LIVE_WEB_LABEL, WebConstantArray } from './WebConstantArray';
import { WebviewFt } from './WebviewFt';
import { withTimeOfDay, ZeroTime } from './ZeroTime';

describe('code tables', () => {
  it('WebviewFt names the 17 codes 0 to 16 once each', () => {
    expect(Object.values(WebviewFt).sort((a, b) => a - b)).toEqual(Array.from({ length: 17 }, (_, i) => i));
    expect(WebviewFt.FILES_PHOTOS).toBe(7);
    expect(WebviewFt.CHECKLISTS).toBe(16);
  });

  it('ActivityTypes are 1 to 6', () => {
    expect(ActivityTypes).toEqual({ ToDoItem: 1, ScheduleMilestone: 2, ScheduleSubtask: 3, Other: 4, ScheduleGroup: 5, Lead: 6 });
  });

  it('NetworkSpeeds: four rows; "3G" is the default and the row for an unknown type', () => {
    expect(NetworkSpeeds.map((r) => [r.type, r.upload])).toEqual([
      ['WIFI', 0.2],
      ['5G', 0.2],
      ['4G/LTE', 0.1],
      ['3G', 0.1],
    ]);
    expect(networkSpeedForType('4G/LTE').type).toBe('4G/LTE');
    expect(networkSpeedForType('2G').type).toBe('3G');
    expect(networkSpeedForType(undefined).type).toBe('3G');
  });

  it('WebConstantArray: eleven environments built from the live label', () => {
    expect(WebConstantArray.map((r) => r.key)).toEqual([
      'live',
      'beta',
      ...Array.from({ length: 9 }, (_, i) => `sandbox${i + 1}`),
    ]);
    expect(WebConstantArray[0].val).toBe(LIVE_WEB_LABEL);
    expect(WebConstantArray[3].val).toBe(`sandbox2.${LIVE_WEB_LABEL}`);
    expect(new Set(WebConstantArray.map((r) => r.val)).size).toBe(11);
  });

  it.each<[string | null | undefined, string]>([
    [`beta.${LIVE_WEB_LABEL}`, 'beta'],
    [LIVE_WEB_LABEL, 'live'],
    ['evil.example.com', 'live'],
    [null, 'live'],
  ])('a stored web label %p goes back to the %s row', (label, key) => {
    expect(environmentForWebLabel(label).key).toBe(key);
  });

  it('only the listed keys are environments', () => {
    expect(isWebEnvironmentKey('sandbox9')).toBe(true);
    expect(isWebEnvironmentKey('evil.example.com')).toBe(false);
  });

  it('IconSizes: three sizes whose type is their key', () => {
    for (const key of [1, 2, 3] as const) expect(IconSizes[key].type).toBe(String(key));
    expect(IconSizes[2]).toMatchObject({ fvW: 100, fvH: 95, fvI: 35, fcH: 60, mcph: 10, ftfs: 20 });
    expect(IconSizes[3]).toMatchObject({ fvI: 56, fcH: 70, mcph: 0 });
    expect([iconSizeKey('3'), iconSizeKey('7'), iconSizeKey(null), iconSizeKey(1)]).toEqual([3, 2, 2, 1]);
  });

  it('ZeroTime brings a date to midnight of the same day, in its own mode', () => {
    const local = withTimeOfDay(dayjs('2024-05-01T13:45:12.345'), ZeroTime);
    expect(local.format('YYYY-MM-DDTHH:mm:ss.SSS')).toBe('2024-05-01T00:00:00.000');
    const utc = withTimeOfDay(dayjs.utc('2024-05-01T23:45:12.345'));
    expect(utc.toISOString()).toBe('2024-05-01T00:00:00.000Z');
    expect(ZeroTime).toEqual({ hours: 0, minutes: 0, seconds: 0, milliseconds: 0 });
  });

  it('safe-area edge lists', () => {
    expect([preventVerticalEdge, preventTopEdge, topEdgeOnly]).toEqual([
      ['left', 'right'],
      ['bottom', 'left', 'right'],
      ['top'],
    ]);
  });
});
