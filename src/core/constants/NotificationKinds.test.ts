/*
 * Checks the notification code table and the helpers derived from it, using literal expected
 * values so that an edit to the table shows up here. The first cases compare the list, the inverse
 * map and the default settings with the table itself. The later ones feed settings, list entries
 * and outgoing notifications to the helpers and look at the boolean or completed record that comes
 * back. No case changes shared state, so they can run in any order.
 */
import {
  completeNotificationSettings,
  defaultNotificationSettings,
  isNotificationKindAllowed,
  isNotifParlenItem,
  isValidNotificationType,
  meetsSenderRequirements,
  notificationType,
  notificationTypeByVal,
  notifValuesArray,
} from './NotificationKinds';

describe('notification kinds', () => {
  it('23 kinds with unique codes (the announcement last); the list and the inverse map agree with them', () => {
    const codes = Object.values(notificationType);
    expect(codes).toHaveLength(23);
    expect(new Set(codes).size).toBe(23);
    // Order matters here: the list follows the table's declaration order, so moving a kind in the
    // table fails this even when no code changes.
    expect(notifValuesArray).toEqual([
      '0', '1', '1-1', '1-2', '2', '3', '4', '4-1', '4-2', '5', '6', '7', '8', '9', '10', '11', '12', '13', '16',
      '16-1', '16-2', '25', '32',
    ]);
    // Two names sharing a code would leave only the later one in the inverse map, and the earlier
    // name would fail this round trip.
    for (const [name, code] of Object.entries(notificationType)) expect(notificationTypeByVal[code]).toBe(name);
    expect([notificationTypeByVal['4'], notificationTypeByVal['4-1'], notificationTypeByVal['16-2']]).toEqual([
      'SELECTIONS',
      'SELECTION',
      'CHECKISSUE',
    ]);
  });

  it.each<[unknown, boolean]>([
    ['16-2', true],
    ['0', true],
    ['32', true],
    ['14', false],
    ['-1', false],
    ['', false],
    ['toString', false],
    [0, false],
  ])('isValidNotificationType(%p) is %p', (code, valid) => {
    // 'toString' is rejected because only own keys of the inverse map count, and the number 0
    // because a code must be a string, although '0' passes.
    expect(isValidNotificationType(code)).toBe(valid);
  });

  it('defaults: every kind true, in table order, then ClearType 2', () => {
    expect(Object.keys(defaultNotificationSettings)).toEqual([...Object.keys(notificationType), 'ClearType']);
    // The slice leaves out the last value, ClearType, which is a number and not a permission.
    expect(Object.values(defaultNotificationSettings).slice(0, 23).every((v) => v === true)).toBe(true);
    expect(defaultNotificationSettings.ClearType).toBe(2);
  });

  it('completes stored settings: missing kinds allowed, missing ClearType 2, 3 only in debug mode', () => {
    const settings = completeNotificationSettings({ TODO: false, ClearType: 3 });
    expect(settings.TODO).toBe(false);
    expect(settings.PARLEN).toBe(true);
    expect(settings.ClearType).toBe(2);
    expect(completeNotificationSettings({ ClearType: 3 }, true).ClearType).toBe(3);
    expect(completeNotificationSettings({ ClearType: 1 }).ClearType).toBe(1);
    expect(completeNotificationSettings(null)).toEqual(defaultNotificationSettings);
  });

  it('a sub-kind is governed by its own setting; unknown codes and missing settings are allowed', () => {
    // SELECTIONS is '4' and SELECTION is '4-1': each code is looked up under its own name, so
    // switching off the main kind leaves the sub-kind on.
    const settings = { SELECTIONS: false, SELECTION: true };
    expect(isNotificationKindAllowed(settings, '4')).toBe(false);
    expect(isNotificationKindAllowed(settings, '4-1')).toBe(true);
    expect(isNotificationKindAllowed(settings, '99')).toBe(true);
    expect(isNotificationKindAllowed(undefined, '4')).toBe(true);
  });

  // The key is tested before the type: 12 is not a string, so that entry counts as team chat
  // although its type is '0', and so does one with no key.
  it.each<[object, boolean]>([
    [{ key: 'abc', type: '0' }, false],
    [{ key: 'abc', type: '25' }, true],
    [{ key: 12, type: '0' }, true],
    [{ type: '3' }, true],
  ])('isNotifParlenItem(%p) is %p', (entry, parlen) => {
    expect(isNotifParlenItem(entry)).toBe(parlen);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['all fields', { conId: 5, content: 'x', type: '0', itemId: 1, projectId: 2 }, true],
    ['contactsIds for conId', { contactsIds: [5, 6], content: 'x', type: '0', itemId: 1, projectId: 2 }, true],
    ['neither conId nor contactsIds', { content: 'x', type: '0', itemId: 1, projectId: 2 }, false],
    ['no projectId', { conId: 5, content: 'x', type: '0', itemId: 1 }, false],
  ])('an outgoing notification with %s passes: %p', (_label, notification, ok) => {
    expect(meetsSenderRequirements(notification)).toBe(ok);
  });
});
