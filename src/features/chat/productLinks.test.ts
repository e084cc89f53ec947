import { cardOf, featureSentence, pressOf, readProductLink } from './productLinks';

const HOST = 'https://app.plankwise.test';
const text = (section: string, key: string) => `${section}.${key}`;

describe('product links in chat texts', () => {
  it('reads the last product link of a text, whatever the letter case of the domain', () => {
    expect(readProductLink('see https://x.test/a then https://eu.APP.PLANKWISE.TEST/app/12/schedule/schedule and https://other.test/b', HOST)).toEqual({ projectId: '12', tab: 'schedule', feature: 'schedule' });
    expect(readProductLink('first https://app.plankwise.test/app/1/a/rfi, then https://app.plankwise.test/app/2/b/todo?id=77.', HOST)).toEqual({ projectId: '2', tab: 'b', feature: 'todo', itemId: '77' });
    expect(readProductLink('no link at https://other.test/app/1/x/y', HOST)).toBeUndefined();
  });

  it.each([
    // feature, tab, sentence, image, press
    ['', 'team', 'A Plankwise MasterPage.title_Team link has been sent to you', 'project_team_1', { kind: 'native', type: 'team' }],
    ['team', 'anything', 'A Plankwise MasterPage.title_Team link has been sent to you', 'project_team_1', { kind: 'native', type: 'team' }],
    ['messaging', 'x', 'A Plankwise link has been sent to you', 'generic_1', { kind: 'web', code: '13' }],
    ['messages', 'x', 'A Plankwise Latest.tab_Messages link has been sent to you', 'messaging_1', { kind: 'address' }],
    ['tactora', undefined, 'A Plankwise MasterPage.navigation_Tactora link has been sent to you', 'tactora_1', { kind: 'native', type: 'tactora' }],
    ['', 'files', 'A Plankwise modaluploadfile.upload_files link has been sent to you', 'generic_1', { kind: 'address' }],
    ['version_sets', 'x', 'A Plankwise MasterPage.master_Markwell MasterPage.slsb_VersionSets link has been sent to you', 'markwell_1', { kind: 'address' }],
    ['ownergate', 'markwell', 'A Plankwise OwnerGate Markwell Plans link has been sent to you', 'files_1', { kind: 'address' }],
    ['ownergate', 'other', 'A Plankwise link has been sent to you', 'files_1', { kind: 'address' }],
    ['reports', 'calendar', 'A Plankwise MasterPage.schedule_Reports link has been sent to you', 'generic_1', { kind: 'address' }],
    ['changeorders', 'co', 'A Plankwise Latest.label_ChangeOrders link has been sent to you', 'change_orders_1', { kind: 'web', code: '2' }],
    ['todo', 'todos', 'A Plankwise MasterPage.mbb_ToDos link has been sent to you', 'todos_1', { kind: 'web', code: '0' }],
    ['constructor', 'x', 'A Plankwise link has been sent to you', 'generic_1', { kind: 'address' }],
    [undefined, 'team', 'A Plankwise link has been sent to you', 'generic_1', { kind: 'address' }],
  ])('feature %p on tab %p: its card and press', (feature, tab, sentence, image, press) => {
    expect(featureSentence(feature, tab, text)).toBe(sentence);
    expect(cardOf(feature, tab).image).toBe(image);
    expect(pressOf({ projectId: '1', ...(tab !== undefined ? { tab } : {}), ...(feature !== undefined ? { feature } : {}) })).toEqual(press);
  });

  it('a team-page link ending in "/team/" reads as the team page', () => {
    const info = readProductLink(`${HOST}/app/0/team/`, HOST)!;
    expect(info).toEqual({ projectId: '0', tab: 'team', feature: '' });
    expect(pressOf(info)).toEqual({ kind: 'native', type: 'team' });
  });
});
