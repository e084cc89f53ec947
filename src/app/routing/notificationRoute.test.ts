/*
 * Fixes how a raw notification record becomes a route description. The outcome's `kind` says
 * whether to open a tool, a chat, time tracking, the uploads or nothing, and the other fields
 * carry what that destination needs. Record values mostly arrive as text, so the tables also pin
 * which of them are converted.
 */
import { notificationRoute } from './notificationRoute';

describe('notification kinds', () => {
  // The part before the dash is the tool and the part after it picks the item type: "16-2" gives
  // tool 16 with CHECKLISTISSUE. Kinds without an item type get a deep link with the target alone.
  test.each([
    ['1', 1, 'PUNCHLIST'],
    ['1-1', 1, 'PUNCHLISTITEM'],
    ['1-2', 1, 'PUNCHLISTISSUE'],
    ['4-1', 4, 'SELECTION'],
    ['4-2', 4, 'CHOICE'],
    ['16', 16, 'CHECKLIST'],
    ['16-1', 16, 'CHECKLISTITEM'],
    ['16-2', 16, 'CHECKLISTISSUE'],
    ['0', 0, undefined],
    ['10', 10, undefined],
    ['7', 7, undefined],
    ['13', 13, undefined],
  ])('a product notification of kind %s opens tool %i with item type %s', (type, tool, itemType) => {
    const route = notificationRoute({ notificationType: '7', type, itemId: '44', projectId: '12' });
    const deepLink = itemType ? { target: '44', type: itemType } : { target: '44' };
    // The project id turns from "12" into the number 12, while the item id stays text.
    expect(route).toEqual({ kind: 'feature', tool, deepLink, projectId: 12 });
  });

  test('without an item id there is no deep link, and "-1" or an empty project means none', () => {
    expect(notificationRoute({ notificationType: '7', type: '16-2', projectId: '-1' })).toEqual({ kind: 'feature', tool: 16, deepLink: undefined, projectId: null });
    expect(notificationRoute({ notificationType: '7', type: '0', projectId: '' })).toMatchObject({ projectId: null });
  });

  // A chat takes its name and company only when it is a channel, given as `true` or "true"; a
  // blank title gives no name. `isChannel` is passed on in the form it came. A company id is
  // trimmed, and a chat record without an item id routes nowhere.
  test.each([
    [{ notificationType: '25', itemId: 'c1', isChannel: 'true' }, { kind: 'chat', chatId: 'c1', isChannel: 'true' }],
    [{ notificationType: '25', itemId: 'c1', isChannel: 'true', title: 'Pour Crew' }, { kind: 'chat', chatId: 'c1', isChannel: 'true', chatName: 'Pour Crew' }],
    [{ notificationType: '25', itemId: 'c1', isChannel: true, title: 'Pour Crew' }, { kind: 'chat', chatId: 'c1', isChannel: true, chatName: 'Pour Crew' }],
    [{ notificationType: '25', itemId: 'c1', isChannel: 'true', title: ' ' }, { kind: 'chat', chatId: 'c1', isChannel: 'true' }],
    [{ notificationType: '25', itemId: 'c2', isChannel: 'false', title: 'Dana Reyes' }, { kind: 'chat', chatId: 'c2', isChannel: 'false' }],
    [{ notificationType: '25', itemId: 'c1', isChannel: 'true', companyId: '1001' }, { kind: 'chat', chatId: 'c1', isChannel: 'true', companyId: '1001' }],
    [{ notificationType: '25', itemId: 'c2', isChannel: 'false', companyId: '1001' }, { kind: 'chat', chatId: 'c2', isChannel: 'false' }],
    [{ notificationType: '7', type: '0', itemId: '5', projectId: '-1', companyId: ' 1001 ' }, { kind: 'feature', tool: 0, deepLink: { target: '5' }, projectId: null, companyId: '1001' }],
    [{ notificationType: '25' }, { kind: 'none' }],
    [{ notificationType: -1 as unknown as string }, { kind: 'time' }],
    [{ notificationType: '-1' }, { kind: 'time' }],
    [{ uploads: 'true' }, { kind: 'uploads' }],
    [{ notificationType: '99' }, { kind: 'none' }],
    [{ notificationType: '7', type: 'x' }, { kind: 'none' }],
  ])('%j routes to %j', (record, expected) => {
    // `toEqual` treats an undefined field like an absent one, so these rows catch a stray value
    // but not a stray undefined key.
    expect(notificationRoute(record)).toEqual(expected);
  });
});
