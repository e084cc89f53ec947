/**
 * The attach each item's feature makes for files a reload cut off from their page: the item read as the
 * server has it, its whole list saved with the new file in its feature's own form, and nothing saved when
 * the item has the file already.
 */
import { Announcements } from '@/features/announcements/Announcements';
import { Activities } from '@/features/calendar/Activities';
import { CallLogs } from '@/features/contacts/CallLogs';
import { ProjectLog } from '@/features/logs/ProjectLog';
import { Permits } from '@/features/permits/Permits';
import { Puchasing } from '@/features/receipts/Puchasing';
import { Puchasing as PuchasingAPI } from '@/features/receipts/PuchasingAPI';
import { ToDoAPI } from '@/features/todos/ToDoAPI';
import { AnnouncementsAPI } from '@/features/announcements/AnnouncementsAPI';
import { CallLogAPI } from '@/features/contacts/CallLogAPI';
import { ProjectLogAPI } from '@/features/logs/ProjectLogAPI';
import { ToDos } from '@/features/todos/ToDos';
import { Warranties } from '@/features/warranties/WarrantyService';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession, resetFakeApi, useFakeApi } from '@/server/api/testing';
import { LOG_TYPE } from '@/store/models/LogType';

import { attachToItem, clearItemAttachers } from './ItemAttachers';
import { registerUploadItemAttachers } from './registerItemAttachers';
import type { HandedFile } from './UploadItem';

/** The item's file ids as the server holds them, and the lists its saves sent. */
let stored: number[];
/**
 * One entry per save, so the number of entries shows how often an item was saved.
 */
let saves: number[][];
/**
 * Built from `stored` at each call, so a read made after a save shows the list that save left.
 */
const record = () => ({ id: 40, projectId: 9001, attachments: stored.map((id) => ({ id, name: `f${id}.jpg` })) });
const read = async () => record() as never;
/**
 * Plays the server for a save. The features send ids as numbers or as text split at its commas, so
 * `Number` brings both to one form: '1,5' is noted as [1, 5]. It answers with the record because
 * an attacher takes an empty answer for a save that failed.
 */
const save = async (ids: unknown[]) => {
  saves.push(ids.map(Number));
  stored = ids.map(Number);
  return record() as never;
};

/**
 * Each row names an item kind and fakes its service's read and update. The update's fake picks the
 * id list out of the body field that kind uses, so a list sent under another name or in another
 * form fails the row.
 */
const features: Array<[string, () => void]> = [
  ['todo', () => {
    jest.spyOn(ToDos, 'getToDo').mockImplementation(read);
    // To-dos send their list as one comma-joined text, so it is split before it is noted.
    jest.spyOn(ToDos, 'editToDoV2').mockImplementation((body) => save(String((body as { ATTACH: string }).ATTACH).split(',')));
  }],
  ['activity', () => {
    jest.spyOn(Activities, 'getActivity').mockImplementation(read);
    jest.spyOn(Activities, 'updateActivity').mockImplementation((_id, body) => save((body as { ATTACHIDS: number[] }).ATTACHIDS));
  }],
  ['waIssue', () => {
    jest.spyOn(Warranties, 'getIssue').mockImplementation(read);
    jest.spyOn(Warranties, 'updateIssue').mockImplementation((_id, body) => save((body as { ATTACHMENTS: number[] }).ATTACHMENTS));
  }],
  ['waAppt', () => {
    jest.spyOn(Warranties, 'getAppointment').mockImplementation(read);
    jest.spyOn(Warranties, 'updateAppointment').mockImplementation((_id, body) => save((body as { ATTACHMENTS: number[] }).ATTACHMENTS));
  }],
  ['callLog', () => {
    jest.spyOn(CallLogs, 'getCallLog').mockImplementation(read);
    jest.spyOn(CallLogs, 'updateCallLog').mockImplementation((body) => save(String(body.FILES).split(',')));
  }],
  ['log', () => {
    // A log's update body is built from the entry itself, so this record carries a type and its
    // notes besides the files.
    jest.spyOn(ProjectLog, 'getSingleLog').mockImplementation(async () => ({ ...record(), type: LOG_TYPE.NOTESLOG, logObject: { NOTES: 'Poured' } }) as never);
    jest.spyOn(ProjectLog, 'updateProjectLog').mockImplementation((_address, body) => save((body as { ATTACH: number[] }).ATTACH));
  }],
  ['permit', () => {
    jest.spyOn(Permits, 'fetchPermit').mockImplementation(read);
    jest.spyOn(Permits, 'updatePermit').mockImplementation((_id, body) => save((body as { ATTACHMENTS: number[] }).ATTACHMENTS));
  }],
  ...(['receipt', 'expense'] as const).map((kind): [string, () => void] => [kind, () => {
    // The text holds an ampersand and a line break tag so that the encoding of the body sent can
    // be checked, and the tags are a list so that their joining can.
    const receipt = async () => ({ ...record(), title: 'Rebar & ties', prj_id: 9001, vendor_id: 515, notes: 'Two<br />bundles', trade: 4, receipt_status: 7, tags: [12, 15] }) as never;
    // Only the read of the row's own kind is faked, so an attacher that read a receipt for an
    // expense would not get this record.
    jest.spyOn(Puchasing, kind === 'expense' ? 'getExpense' : 'getReceipt').mockImplementation(receipt);
    jest.spyOn(Puchasing, 'putReceiptExpense').mockImplementation((body, sentKind) => {
      // The record goes whole as read, its amounts and lines left to the server; only its files change.
      expect([sentKind, { ...body, ATTACH: '' }]).toEqual([kind, { ID: 40, TITLE: 'Rebar%20%26%20ties', PRJ_ID: 9001, VENDOR_ID: 515, NOTES: 'Two%3Cbr%20%2F%3Ebundles', TRADE: 4, RECEIPT_STATUS: 7, ATTACH: '', TAGS: '12,15' }]);
      // Reached only if the body matched above; a mismatch throws inside the save, and the attach
      // then does not come out as expected.
      return save(String(body.ATTACH).split(','));
    });
  }]),
  ['announcement', () => {
    jest.spyOn(Announcements, 'getAnnouncement').mockImplementation(read);
    jest.spyOn(Announcements, 'updateAnnouncement').mockImplementation((body) => save(String(body.ATTACHIDS).split(',')));
  }],
];

/**
 * The file being attached. Its id 5 is not in the starting list [1], so the first attach has
 * something to add.
 */
const photo = { id: 5, s3key: 'RAW/p5.jpg', name: 'p5.jpg', filename: 'p5.jpg', ext: '.jpg', size: 1, path: '/p5.jpg' } as HandedFile;

beforeEach(() => {
  // Each test starts from an item holding file 1 alone; the expected [1, 5] rests on this.
  stored = [1];
  saves = [];
  // The attachers are held outside the test, so earlier ones are cleared before the real set is
  // registered.
  clearItemAttachers();
  registerUploadItemAttachers();
});
afterEach(() => {
  // Takes the fakes off the shared services, so that one row's read or save does not answer for
  // the next.
  jest.restoreAllMocks();
  clearItemAttachers();
  resetFakeApi();
});

describe.each(features)('the attach of a %s', (featureType, fake) => {
  it('adds the file to the list the item has now, once', async () => {
    fake();
    const info = { featureType: featureType as never, featureId: 40, projectId: 9001 };
    expect(await attachToItem(info, [photo])).toBe('attached');
    // File 1 must be in the save too: the list sent replaces the item's list, so sending [5] alone
    // would drop it.
    expect(saves).toEqual([[1, 5]]);
    // Made again (another start, another page): the item has the file, nothing is sent.
    expect(await attachToItem(info, [photo])).toBe('attached');
    // The first save left `stored` as [1, 5], so the second attach finds id 5 there. It still
    // answers 'attached', but the count of saves stays at one.
    expect(saves).toEqual([[1, 5]]);
  });
});

describe.each(features)('the attach of a %s made for the person whose files they are', (featureType, fake) => {
  it('reads and saves the item for that person only', async () => {
    fake();
    const services = [ToDos, Activities, Warranties, CallLogs, ProjectLog, Permits, Puchasing, Announcements] as unknown as Record<string, unknown>[];
    // Signs a person in before the identity is taken, so that there is someone for the attach to
    // be made for.
    useFakeApi(undefined, fakeApiSession({ userId: 'ann@x.y' }));
    // Taken once and kept, because the check below compares by reference: a fresh identity with
    // the same contents would not pass.
    const as = PLKAPI.current().identity();
    expect(await attachToItem({ featureType: featureType as never, featureId: 40, projectId: 9001 }, [photo], undefined, { as })).toBe('attached');
    // Gathers the arguments of every call to a faked method. Own property names are used because
    // they include ones that are not enumerable, such as a class's static methods; methods left
    // real are filtered out.
    const calls = services.flatMap((service) => Object.getOwnPropertyNames(service).map((name) => service[name]).filter((f): f is jest.Mock => jest.isMockFunction(f)).flatMap((f) => f.mock.calls as unknown[][]));
    // The read of the item and its save at least; each with the person it goes for.
    expect(calls.length).toBeGreaterThanOrEqual(2);
    // Keeps the calls in which no argument carries this very identity, and expects none. Comparing
    // with an empty list makes a failure print the arguments of the offending calls. The position
    // of the options differs from method to method, so every argument is looked at.
    expect(calls.filter((args) => !args.some((a) => (a as { as?: unknown } | undefined)?.as === as))).toEqual([]);
  });
});

/** The items whose read rejects with false for every failure, and their server reads asked once more. */
const untold: Array<[string, () => jest.SpyInstance]> = [
  ['todo', () => (jest.spyOn(ToDos, 'getToDo').mockRejectedValue(false), jest.spyOn(ToDoAPI, 'getToDo'))],
  ['callLog', () => (jest.spyOn(CallLogs, 'getCallLog').mockRejectedValue(false), jest.spyOn(CallLogAPI, 'getSingleLog'))],
  ['log', () => (jest.spyOn(ProjectLog, 'getSingleLog').mockRejectedValue(false), jest.spyOn(ProjectLogAPI, 'getSingleLog'))],
  ['announcement', () => (jest.spyOn(Announcements, 'getAnnouncement').mockRejectedValue(false), jest.spyOn(AnnouncementsAPI, 'getSingleAnnouncement'))],
  ['receipt', () => (jest.spyOn(Puchasing, 'getReceipt').mockRejectedValue(false), jest.spyOn(PuchasingAPI, 'getReceipt'))],
  ['expense', () => (jest.spyOn(Puchasing, 'getExpense').mockRejectedValue(false), jest.spyOn(PuchasingAPI, 'getExpense'))],
];

describe.each(untold)('a %s that cannot be read at the next start', (featureType, fake) => {
  // The read's `false` gives no reason, so the outcome rests on the second request. Only a 404 or
  // 403 gives the file up; a network failure keeps it, and so does a successful answer, since the
  // item still could not be read for its list.
  it.each([
    ['the server cannot be reached: the photo stays kept', () => Promise.reject('error Network request failed'), 'noAnswer'],
    ['the server answers the item, which still cannot be read: the photo stays kept', () => Promise.resolve({ ID: 40 }), 'noAnswer'],
    ['the item is gone: the photo is given up', () => Promise.reject('error:404 : /api/item/40'), 'refused'],
    ['the item is no longer the user\'s: the photo is given up', () => Promise.reject('error:403 : /api/item/40'), 'refused'],
  ])('%s', async (_case, answer, outcome) => {
    // Calling `fake` makes the service's read reject and hands back the spy on the server read,
    // which then gets this case's answer. The order matters: the spy does not exist before the
    // call.
    fake().mockImplementation(answer as never);
    // No save is faked here: with the read failed there is no current list to add the file to.
    expect(await attachToItem({ featureType: featureType as never, featureId: 40, projectId: 9001 }, [photo])).toBe(outcome);
  });
});
