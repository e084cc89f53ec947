/*
 * Checks the two pure helpers behind the company choice, the ordering of the cards and the
 * stepping of the progress, with plain values and no rendering.
 */
import type { CompanyObject } from '@/core/session/types';

import { companyCards, nextCompanyProgress } from './companyChoice';

/**
 * Leaving out ROLE sets it to undefined, as for the own company below.
 */
const c = (id: number, name: string, ROLE?: number): CompanyObject => ({ COMPANY_ID: id, COMPANY_NAME: name, ROLE });

describe('company choice order', () => {
  test('the own company comes first; portals follow by name in character-code order', () => {
    const cards = companyCards({
      mainCompany: c(1, 'Zeta Builders'),
      myCompanies: [c(1, 'Zeta Builders')],
      portalCompanies: [c(4, 'harbor Homes', 0), c(3, 'Harbor Homes', 1), c(2, 'Alvarez Electric', 1)],
    });
    expect(cards.main?.COMPANY_ID).toBe(1);
    // Capitals have lower character codes than small letters, so 'Harbor Homes' (3) comes before
    // 'harbor Homes' (4).
    expect(cards.portals.map((p) => p.COMPANY_ID)).toEqual([2, 3, 4]);
  });

  test.each([
    ['null choices', null],
    ['no accounts', { myCompanies: [], portalCompanies: [] }],
  ])('%s offer nothing', (_label, choices) => {
    expect(companyCards(choices)).toEqual({ main: undefined, portals: [] });
  });

  test('the given list is not reordered in place', () => {
    const portals = [c(2, 'B'), c(1, 'A')];
    companyCards({ myCompanies: [], portalCompanies: portals });
    // Sorting the caller's array directly would have turned this into [1, 2].
    expect(portals.map((p) => p.COMPANY_ID)).toEqual([2, 1]);
  });

  test('progress restarts at half, other steps add up', () => {
    // Zero is a restart signal and not an empty step: 0.8 drops back to 0.5.
    expect(nextCompanyProgress(0.8, 0)).toBe(0.5);
    expect(nextCompanyProgress(0.5, 0.25)).toBe(0.75);
  });
});
