/*
 * Runs tables of page options through the functions that choose the header's texts and buttons,
 * and checks the lookups by feature number beside them. The functions take all they need as
 * arguments and keep no state, so rows do not affect each other and can be added anywhere. A row
 * usually sets one option against the default of its feature to show which of them wins.
 */
import { getHeaderOptions, headerRightChoice, showsDrawerButton, titlePress } from './HeaderOptions';
import { errorBoundaryKey, hideAllProjects } from './webFeatureTable';

/**
 * The session most rows start from: a project and no opportunity, so the context name is 'Main St'
 * unless a row's patch changes it.
 */
const ctx = { activeProjectName: 'Main St', allProjectsLabel: 'All Projects' };

describe('header from the page\'s options', () => {
  it.each([
    ['"empty" and no subtitle', { title: 'empty' }, {}, { title: '', subtitle: undefined, showX: false }],
    ['no title, no project', {}, { activeProjectName: null }, { title: 'All Projects', subtitle: undefined, showX: false }],
    ['projectTitle with an opportunity', { title: 'projectTitle', subtitle: 'projectTitle' }, { activeOpportunity: 4, activeOpportunityName: 'Lake House' }, { title: 'Lake House', subtitle: 'Lake House', showX: false }],
    ['an escaped subtitle and the close mark', { title: 'RFIs', subtitle: 'Q&amp;A', headerBackX: true }, {}, { title: 'RFIs', subtitle: 'Q&A', showX: true }],
  ])('%s', (_l, options, patch, expected) => {
    // `toEqual` treats an undefined subtitle like a missing one, so these rows do not tell the two
    // apart.
    expect(getHeaderOptions(options, { ...ctx, ...patch })).toEqual(expected);
  });

  // An icon title that is not known, like 'other', falls back to the feature's own button, while a
  // known one such as 'search' wins over it.
  it.each([
    [14, { headerRight: { type: 'icon', title: 'other' } }, 'newsfeedRefresh'],
    [14, { headerRight: { type: 'icon', title: 'search', action: 'f' } }, 'pageSearch'],
    [15, {}, 'tactoraRefresh'],
    [3, { headerRight: { type: 'text', title: 'Save' } }, 'pageText'],
    [3, {}, 'none'],
  ])('right button of feature %p with %j is %p', (feature, options, kind) => {
    expect(headerRightChoice(feature, options).kind).toBe(kind);
  });

  it.each([
    [14, {}, true],
    [14, { headerBackX: true }, false],
    [15, { id: 'TactoraManageTab' }, true],
    [15, { id: 'Other' }, false],
    [1, {}, false],
  ])('drawer button of feature %p with %j: %p', (feature, options, shown) => {
    expect(showsDrawerButton(feature, options)).toBe(shown);
  });

  // Features 8 and 15 have no picker of their own, yet a script from the page still makes the
  // title of feature 8 react.
  it.each([
    [8, {}, 'none'],
    [15, {}, 'none'],
    [1, {}, 'projectPicker'],
    [8, { onTitlePress: 'function(){}' }, 'pageScript'],
    [1, { onTitlePress: 'preventProjectSelector' }, 'none'],
  ])('title press of feature %p with %j: %p', (feature, options, kind) => {
    expect(titlePress(feature, options).kind).toBe(kind);
  });

  it('knows which features leave out all projects and their error keys', () => {
    expect([1, 2, 9, 16, 0, 7, 14].map((f) => hideAllProjects(f, true))).toEqual([true, true, true, true, false, false, false]);
    // Feature 13 is the one here whose answer turns with the second argument: it is hidden for
    // false and kept for true.
    expect([hideAllProjects(13, true), hideAllProjects(13, false)]).toEqual([false, true]);
    expect([errorBoundaryKey(9), errorBoundaryKey(0), errorBoundaryKey(null)]).toEqual(['planroom', undefined, undefined]);
  });
});
