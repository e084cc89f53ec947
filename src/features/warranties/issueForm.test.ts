/*
 * Checks two rules of the issue editor with tables of cases: who may change the under-warranty
 * choice, and when a coverage type survives a change of related warranty. Both functions are pure,
 * so each row passes its inputs straight in and compares the answer, with no store or server to
 * set up.
 */
import { consistentCoverage, noneWarranty, reviewLocked, type RelatedWarranty } from './issueForm';
import type { WarrantySettingObject } from './WarrantyModels';

const settings = (review: boolean) => ({ id: 9001, project_id: 9001, company_id: 1001, require_service_manager_review: review, completed_initial_setup: true }) as WarrantySettingObject;
/**
 * One id is a number and the other is text because `reviewLocked` compares both sides as strings;
 * ' 502 ' matches only after the user's id is trimmed.
 */
const managers = [{ id: 501 }, { id: '502' }];

describe('the review lock on the under-warranty choice', () => {
  // The user 50 stays locked because '50' must equal a whole id, not just begin '501'. An empty id
  // equals no manager's, so it locks too.
  it.each([
    ['no review is required', false, false, 777, false],
    ['an administrator', true, true, 777, false],
    ['a listed manager (number)', true, false, 501, false],
    ['a listed manager (text with spaces)', true, false, ' 502 ', false],
    ['a user who is not a manager', true, false, 777, true],
    ['a user whose id only starts like a manager', true, false, 50, true],
    ['nobody signed in', true, false, '', true],
  ])('%s', (_name, review, admin, me, locked) => {
    expect(reviewLocked(settings(review), admin, managers, me)).toBe(locked);
  });
});

describe('the coverage type kept in line with the related warranty', () => {
  const home: RelatedWarranty = { id: 5, name: 'Home', projectId: 9001, coverageTypes: [71, 72] };
  const roof: RelatedWarranty = { id: 6, name: 'Roof', projectId: 9001, coverageTypes: [73] };
  // Type 72 is among Home's 71 and 72 but not Roof's 73, so moving to Roof drops it.
  const stored = { id: 72, name: 'Plumbing' };
  it.each([
    ['the warranty carries it', stored, home, [home, roof], stored],
    ['no warranties are known yet', stored, roof, [], stored],
    ['the coverage is none already', { id: 0, name: 'None' }, roof, [home, roof], { id: 0, name: 'None' }],
    ['the warranty does not carry it', stored, roof, [home, roof], { id: 0, name: 'None' }],
    ['the related warranty is none', stored, noneWarranty(), [home, roof], { id: 0, name: 'None' }],
    // Its coverage types are unknown, so the stored choice stays until the user changes the warranty.
    ['the warranty is missing from the list', stored, { id: 9, name: 'Old', projectId: 9001, coverageTypes: [] }, [home, roof], stored],
  ])('%s', (_name, coverage, related, warranties, expected) => {
    expect(consistentCoverage(coverage, related, warranties)).toEqual(expected);
  });
});
