/*
 * Runs timeTabs over pairs of right levels and compares the title and page of the tabs, in order.
 */
import { timeTabs } from './timeTabs';

/**
 * Levels build on each other: 0 grants nothing, 1 view, 2 view and edit, 3 delete as well. So [3,
 * 1] shows the Team tab but fills it with the management list, as others' canDelete is false.
 */
const level = (n: number) => ({ canView: n >= 1, canEdit: n >= 2, canDelete: n >= 3 });
const titles = { myClock: 'My Clock', team: 'Team', manage: 'Manage', timeSheets: 'Time Sheets', overview: 'Overview' };

describe('the time screen tabs', () => {
  it.each([
    // own level, others' level, the tabs as title: page
    [3, 1, ['My Clock: clock', 'Team: management', 'Manage: management', 'Overview: overview']],
    [3, 3, ['My Clock: clock', 'Team: team', 'Manage: management', 'Overview: overview']],
    [2, 0, ['My Clock: clock', 'Manage: ownSheets', 'Overview: overview']],
    [1, 0, ['My Clock: clock', 'Time Sheets: ownSheets', 'Overview: overview']],
    [2, 2, ['My Clock: clock', 'Manage: management', 'Overview: overview']],
  ])('own level %i, others %i', (own, others, expected) => {
    expect(timeTabs({ timeTracking: level(own), timeTrackingOthers: level(others) }, titles).map((t) => `${t.title}: ${t.page}`)).toEqual(expected);
  });
});
