/*
 * Pins the two decisions behind a news-feed card: which project it leads to, and what is opened
 * there. Both functions are pure, so each table row is just an input with the exact step it must
 * give. The feature ids are written as plain numbers, so a changed constant shows up as a failing
 * row.
 */
import { cardAction, planNewsFeedCard } from './redirectRules';

describe('planNewsFeedCard', () => {
  // The deleted rows carry no project, which would otherwise give openHere, so they also prove
  // that deletion is tested first. The active project matches across types, '5' with 5 and 5 with
  // '5'. Both '-1' and 'abc' end in allProjects: the first is excluded by value, the second is not
  // a number.
  it.each([
    ['a deleted to-do', { TYPE: 'TODO', ID: 1, ITEM_DELETED: true }, 5, { kind: 'deleted', text: 'Latest.todo_Delete' }],
    ['a deleted event', { TYPE: 'EVENT', ID: 1, ITEM_DELETED: true }, 5, { kind: 'deleted', text: 'Latest.label_EventDeleted' }],
    ['a deleted task', { TYPE: 'TASK', ID: 1, ITEM_DELETED: true }, 5, { kind: 'deleted', text: 'Latest.label_EventDeleted' }],
    ['a deleted file', { TYPE: 'FILE', ID: 1, ITEM_DELETED: true }, 5, { kind: 'deleted', text: 'Latest.event_deleted' }],
    ['no project', { TYPE: 'TODO', ID: 1, PRJ_ID: '' }, 5, { kind: 'openHere' }],
    ['the active project as text', { TYPE: 'TODO', ID: 1, PRJ_ID: '5' }, 5, { kind: 'openHere' }],
    ['the active project as number', { TYPE: 'TODO', ID: 1, PRJ_ID: 5 }, '5', { kind: 'openHere' }],
    ['company files', { TYPE: 'FILE', ID: 1, PRJ_ID: 'COMPANY_FILES' }, 5, { kind: 'companyFiles' }],
    ['another project', { TYPE: 'TODO', ID: 1, PRJ_ID: '12' }, 5, { kind: 'numberedProject', id: 12 }],
    ['another project while none is active', { TYPE: 'TODO', ID: 1, PRJ_ID: 12 }, null, { kind: 'numberedProject', id: 12 }],
    ['all projects', { TYPE: 'TODO', ID: 1, PRJ_ID: '-1' }, 5, { kind: 'allProjects' }],
    ['a text that is no number', { TYPE: 'TODO', ID: 1, PRJ_ID: 'abc' }, 5, { kind: 'allProjects' }],
  ])('%s', (_l, card, active, expected) => {
    expect(planNewsFeedCard(card, { activeProject: active })).toEqual(expected);
  });
});

describe('cardAction', () => {
  // The rows differ in what the link carries: a target, a target with the card's type, or no link.
  // FILE appears twice because it is the one type whose result depends on the host.
  it.each([
    ['FILE', false, { kind: 'mainFiles', projectId: 12 }],
    ['FILE', true, { kind: 'webFeature', feature: 7, deepLink: { target: 33 } }],
    ['SUBMITTAL', false, { kind: 'webFeature', feature: 5, deepLink: { target: 33 } }],
    ['PUNCHLISTITEM', false, { kind: 'webFeature', feature: 1, deepLink: { target: 33, type: 'PUNCHLISTITEM' } }],
    ['CHECKLISTISSUE', false, { kind: 'webFeature', feature: 16, deepLink: { target: 33, type: 'CHECKLISTISSUE' } }],
    ['SELECTION', false, { kind: 'webFeature', feature: 4 }],
    ['CHANGEORDER', false, { kind: 'webFeature', feature: 2 }],
    ['TRANSMITTAL', false, { kind: 'webFeature', feature: 6, deepLink: { target: 33 } }],
    ['MESSAGE', false, { kind: 'webFeature', feature: 13, deepLink: { target: 33 } }],
    ['RFI', false, { kind: 'webFeature', feature: 3, deepLink: { target: 33 } }],
    ['MARKWELLSET', false, { kind: 'webFeature', feature: 9 }],
    ['PROJECTLOG', false, { kind: 'openLog', id: 33, projectId: '12' }],
    ['SCHEDULE', false, { kind: 'gantt' }],
    ['TASK', false, { kind: 'openScheduleTask', id: 33 }],
    ['EVENT', false, { kind: 'openActivity', id: 33, lead: false }],
    ['LEADEVENT', false, { kind: 'openActivity', id: 33, lead: true }],
    ['TODO', false, { kind: 'openToDo', id: 33 }],
    ['SOMETHING', false, { kind: 'none' }],
  ])('%s (opportunity host %p)', (type, opp, expected) => {
    // The project id is given as text on purpose: mainFiles must turn it into the number 12, while
    // openLog must pass on '12' unchanged.
    expect(cardAction({ TYPE: type, ID: 33, PRJ_ID: '12' }, { isOpportunityHost: opp })).toEqual(expected);
  });
});
