/*
 * Pins the shortening at 20 characters: "Site visits January 2024" has 24 and becomes dots, while
 * a last name stays whole at any length.
 */
import { getBreadCrumb } from './breadcrumb';

describe('the breadcrumb', () => {
  it.each([
    [[], 'Tower A'],
    [['Photos', 'Site visits January 2024', 'Roof'], 'Tower A > Photos > ... > Roof'],
    [['Photos', 'Roof', 'Inspection photos level 3'], 'Tower A \uFE65...\uFE65 Inspection photos level 3'],
    [['Photos', 'Inspection photos level 3'], 'Tower A > Photos > Inspection photos level 3'],
  ])('%j gives %s', (names, want) => {
    expect(getBreadCrumb('Tower A', 'Tower A', names)).toBe(want);
  });
});
