/** A kept appointment or issue edit put again over the record as another person left it since. */
import { apptEditPutAgain, issueEditPutAgain } from './keptWarrantyEdits';
import type { WarrantyApptPayload, WarrantyIssuePayload } from './WarrantyPayloads';

/**
 * Builds the appointment both sides start from; the patch is spread last, so a list named in it
 * replaces the whole default list rather than adding to it. With an empty patch it is the body the
 * editor opened on.
 */
const appt = (patch: WarrantyApptPayload): WarrantyApptPayload => ({
  ID: 7, PROJECT_ID: 9001, NUMBER: 'A-1', NOTES: 'Check the trap', ARRIVAL_WINDOW_START: '2027-02-15T16:00:00', ARRIVAL_WINDOW_END: '2027-02-15T17:00:00',
  ATTACHMENTS: [11], ASSIGNED_RESOURCES: [501], CLIENT_USERS: [], TEAM_USERS: [501], CONFIRMATION_HAS_BEEN_SENT_TEAM: false, ...patch,
});

describe('a kept appointment edit put over the appointment now', () => {
  // The people row traces the merge of lists: the team was [501], mine is [] and theirs is [501,
  // 502], so 501 goes and 502 stays. For files, was [11], mine [11, 12] and theirs [11, 13] give
  // [11, 13, 12], my addition after what is there now. In the notes row the only changed field is
  // lost to theirs, so there is a conflict and nothing to put.
  it.each<[string, WarrantyApptPayload, WarrantyApptPayload, WarrantyApptPayload, boolean, boolean]>([
    // mine, theirs (the appointment now), what is put, puts, conflict
    ['nothing changed since: mine as it is', appt({ NOTES: 'Bring a new trap', ATTACHMENTS: [11, 12] }), appt({}), appt({ NOTES: 'Bring a new trap', ATTACHMENTS: [11, 12] }), true, false],
    ['another person moved the window: mine on top of their window', appt({ NOTES: 'Bring a new trap' }), appt({ ARRIVAL_WINDOW_START: '2027-02-16T16:00:00', ARRIVAL_WINDOW_END: '2027-02-16T17:00:00' }),
      appt({ NOTES: 'Bring a new trap', ARRIVAL_WINDOW_START: '2027-02-16T16:00:00', ARRIVAL_WINDOW_END: '2027-02-16T17:00:00' }), true, false],
    ['another person rewrote the notes: theirs stay, told', appt({ NOTES: 'Bring a new trap' }), appt({ NOTES: 'Cancelled, fixed by the owner' }), appt({ NOTES: 'Cancelled, fixed by the owner' }), false, true],
    ['people one by one: I took one off the team, they added one and a photo', appt({ TEAM_USERS: [], ATTACHMENTS: [11, 12] }), appt({ TEAM_USERS: [501, 502], ATTACHMENTS: [11, 13] }),
      appt({ TEAM_USERS: [502], ATTACHMENTS: [11, 13, 12] }), true, false],
    ['the server has it already: nothing to put', appt({ NOTES: 'Bring a new trap', TEAM_USERS: [501, 503] }), appt({ NOTES: 'Bring a new trap', TEAM_USERS: [503, 501] }), appt({ NOTES: 'Bring a new trap', TEAM_USERS: [503, 501] }), false, false],
  ])('%s', (_name, mine, now, put, puts, conflict) => {
    // List order counts in `toEqual`, so the last row also pins that the current order [503, 501]
    // is kept, while `puts` stays false because the members are the same.
    expect(apptEditPutAgain(mine, appt({}), now)).toEqual({ body: put, puts, conflict });
  });
});

describe('a kept issue edit put over the issue now', () => {
  // The tags row shows that TAGS, unlike ATTACHMENTS, is compared as a whole value: [3] became [4]
  // here and [3, 5] there, so theirs stays. The notes still go, hence `puts` and `conflict` are
  // both true.
  const opened: WarrantyIssuePayload = { ID: 5, PROJECT_ID: 9001, NAME: 'Deck board cupping', NOTES: '', PRIORITY: 1, TAGS: [3], ATTACHMENTS: [] };
  // A starting point with two photos, so that one missing from the current issue can be told from
  // one newly added: [21, 22] left untouched against [21] now gives [21].
  const withPhotos: WarrantyIssuePayload = { ...opened, ATTACHMENTS: [21, 22] };
  it.each<[string, WarrantyIssuePayload, WarrantyIssuePayload, WarrantyIssuePayload, WarrantyIssuePayload, boolean, boolean]>([
    // opened on, mine, the issue now, what is put, puts, conflict
    ['their priority, my notes and photo', opened, { ...opened, NOTES: 'Boards lifting', ATTACHMENTS: [21] }, { ...opened, PRIORITY: 3 }, { ...opened, PRIORITY: 3, NOTES: 'Boards lifting', ATTACHMENTS: [21] }, true, false],
    ['their tags over mine: theirs stay, my notes go, told', opened, { ...opened, NOTES: 'Boards lifting', TAGS: [4] }, { ...opened, TAGS: [3, 5] }, { ...opened, NOTES: 'Boards lifting', TAGS: [3, 5] }, true, true],
    ['they removed a photo I left alone: it stays removed', withPhotos, { ...withPhotos, NAME: 'Deck boards cupping' }, { ...withPhotos, ATTACHMENTS: [21] }, { ...withPhotos, NAME: 'Deck boards cupping', ATTACHMENTS: [21] }, true, false],
  ])('%s', (_name, was, mine, now, put, puts, conflict) => {
    // The table lists the opened body first, but the function takes mine first; swapping the two
    // would turn the user's change into its reverse.
    expect(issueEditPutAgain(mine, was, now)).toEqual({ body: put, puts, conflict });
  });
});
