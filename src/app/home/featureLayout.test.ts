/*
 * Checks how a stored tool layout is merged with the catalogue, for the list form and for the
 * older keyed object. Each case builds stored data, often by altering a fresh catalogue, passes it
 * through compareFeatures or through parseFeatures and migratedList, and compares keys, tile ids
 * and flags. Where group order matters the result also goes through sortGroups, since the merge
 * itself leaves groups in stored order with new ones at the end.
 */
import { Localization } from '@/core/Localization';
import { defaultFeaturesSectionList, type FeatureSection } from '@/core/constants/FeatureCatalogue';

import { compareFeatures, migratedList, parseFeatures, sortGroups } from './featureLayout';

const strings = () => Localization.strings();
const catalogue = () => defaultFeaturesSectionList(strings());
const keys = (groups: FeatureSection[]) => groups.map((g) => g.key);
/**
 * A missing group gives undefined instead of throwing, so the expectation reports the mismatch.
 */
const ids = (group: FeatureSection | undefined) => group?.data.map((t) => t.id);
const group = (groups: FeatureSection[], key: string) => groups.find((g) => g.key === key);

beforeEach(() => Localization.strings().setLanguage('en-US'));

describe('merging the stored layout with the catalogue', () => {
  test('a stored layout without the warranty group gains it with catalogue values, placed by its order 7', () => {
    // The seven remaining groups get orders 0, 1, 2, 11, 12, 13 and 14. The gap leaves room for 7,
    // so the returning group must land fourth.
    const stored = catalogue()
      .filter((g) => g.key !== 'warrantyTracking')
      .map((g, i) => ({ ...g, sortOrder: i < 3 ? i : 8 + i }));
    const merged = sortGroups(compareFeatures(stored, strings()));
    expect(keys(merged).slice(0, 4)).toEqual(['files', 'project_tracking', 'communication', 'warrantyTracking']);
    expect(group(merged, 'warrantyTracking')).toEqual(catalogue().find((g) => g.key === 'warrantyTracking'));
  });

  test('a tile stored in the wrong group is dropped there and comes back in its own group with catalogue values', () => {
    const stored = catalogue().map((g) =>
      g.key === 'company'
        ? { ...g, data: [...g.data, { id: 30, title: 'x', icon: 'x', shown: false, favorited: true, disabled: false, toolHidden: true, sortOrder: 0 }] }
        : g.key === 'files'
          ? { ...g, data: g.data.filter((t) => t.id !== 30) }
          : g,
    );
    const merged = compareFeatures(stored, strings());
    expect(ids(group(merged, 'company'))).not.toContain(30);
    expect(group(merged, 'files')?.data.find((t) => t.id === 30)).toMatchObject({ shown: true, favorited: false, toolHidden: false, sortOrder: 0 });
  });

  test('stored flags and order survive; titles and icons always come from the catalogue; unknown entries are dropped', () => {
    const stored = [
      { key: 'nonsense', title: 'x', sortOrder: 0, shown: true, data: [] },
      {
        key: 'project_tracking',
        title: 'Old title',
        sortOrder: 4,
        shown: true,
        data: [
          { id: 16, title: 'Old', icon: 'old', shown: false, favorited: true, disabled: true, toolHidden: true, sortOrder: 0 },
          { id: 99, title: 'Gone', icon: 'gone', sortOrder: 1 },
          { id: 0, title: 'Old', icon: 'old', favorited: 'yes', sortOrder: 5 },
        ],
      },
    ];
    const merged = compareFeatures(stored, strings());
    // This result is not sorted: stored groups come first whatever their sortOrder, and the
    // unknown one is skipped, so the tracking group is at index 0 despite its order 4.
    const tracking = merged[0];
    expect(tracking).toMatchObject({ key: 'project_tracking', sortOrder: 4, title: strings().Projects.projectOverview_Tracking });
    // Tiles 16 and 0 keep their stored orders 0 and 5. The absent 1 and 10 are appended by id,
    // then sorted between them by catalogue order; 99 is gone.
    expect(ids(tracking)).toEqual([16, 10, 1, 0]);
    expect(tracking.data[0]).toMatchObject({ icon: 'checklists', title: strings().MasterPage.navigation_Checklists, favorited: true, toolHidden: true });
    // The stored 'yes' is not a boolean, so it is ignored and the catalogue's false stays.
    expect(tracking.data[3].favorited).toBe(false);
    expect(keys(merged)).toHaveLength(8);
  });

  test('text that is not a list gives the catalogue', () => {
    expect(compareFeatures({ files: {} }, strings())).toEqual(catalogue());
  });
});

describe('migrating the oldest stored form', () => {
  test('groups keyed by group key with tiles keyed by id; the group order list gives the group order', () => {
    const old = {
      files: { key: 'files', title: 'x', sortOrder: 0, shown: true, data: { 30: { id: 30, favorited: true, sortOrder: 0 }, 77: { id: 77 } } },
      bogus: { key: 'bogus', data: {} },
      company: { key: 'company', title: 'x', sortOrder: 6, shown: true, data: {} },
    };
    // The unknown key still uses up position 1, so company gets 0 and files gets 2.
    const order = [{ key: 'company' }, { key: 'bogus' }, { key: 'files' }];
    const list = sortGroups(migratedList(parseFeatures(old, order, strings())));
    // Groups the list does not name keep their catalogue order.
    expect(keys(list).slice(0, 3)).toEqual(['company', 'project_tracking', 'files']);
    const files = group(list, 'files');
    // Tiles come out by id, not by sortOrder. 77 is dropped because only catalogue tiles are
    // looked up, and 20 and 31 are filled in.
    expect(ids(files)).toEqual([20, 30, 31]);
    expect(files?.data.find((t) => t.id === 30)?.favorited).toBe(true);
    expect(keys(list)).toHaveLength(8);
  });
});
