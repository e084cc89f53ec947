/*
 * Checks how the server's company list is narrowed to one company or several, and how the
 * remaining ones are sorted into choices. The list step runs against a replaced getCompanies call,
 * with its progress, session and preferences observed or set through the login world and the
 * shared UserInfoManager. That world is made anew before each test and reset after it, since the
 * session is shared state. The choices are tested by calling processCompanyData directly, with no
 * server answer or session set up.
 */
import type { CompanyObject } from '@/core/session/types';
import { UserInfoManager } from '@/core/session/UserInfoManager';

import { getCompanyDataV2, processCompanyData } from './companies';
import { LoginErrorCode } from './LoginErrorCode';
import { configureLogin } from './LoginServices';
import { freshLoginWorld, resetLoginWorld, type LoginWorld } from './testing';

const own = (id: number, name = 'Own ' + id): CompanyObject => ({ COMPANY_ID: id, COMPANY_NAME: name, ROLE: null });
/**
 * A role of 0 still marks a portal record: the code tests ROLE for null or undefined, not for
 * being falsy.
 */
const portal = (id: number, name: string, role = 0): CompanyObject => ({ COMPANY_ID: id, COMPANY_NAME: name, ROLE: role });

let world: LoginWorld;
/**
 * An Error becomes a rejected request; any other value is answered as it is, so malformed lists
 * can be served too.
 */
function serve(list: unknown) {
  configureLogin({ getCompanies: () => (list instanceof Error ? Promise.reject(list) : Promise.resolve(list)) });
}

beforeEach(() => {
  world = freshLoginWorld();
});
afterEach(resetLoginWorld);

describe('the company list step', () => {
  it('keeps the own record over a portal record of the same company', async () => {
    // The portal record comes first on purpose: the own one must win by its kind, not by its place
    // in the list.
    serve([portal(7, 'Seven'), own(7)]);
    await expect(getCompanyDataV2(world.onProgress)).resolves.toEqual({ type: 1, companyJson: [own(7)], held: ['7'] });
    expect(world.progress).toEqual([0.2]);
    expect(UserInfoManager.shared().getCompanyCount()).toBe(1);
  });

  it.each([
    ['a failed request', new Error('down'), LoginErrorCode.contactProblemUserPW],
    ['an empty list', [], LoginErrorCode.noCompany],
    ['an answer that is not a list', { Message: 'x' }, LoginErrorCode.noCompany],
  ])('%s fails with its code and empties the bar', async (_n, answer, code) => {
    serve(answer);
    // The rejection is the bare code, not an Error wrapping it, hence the comparison by identity.
    await expect(getCompanyDataV2(world.onProgress)).rejects.toBe(code);
    expect(world.progress).toEqual([0]);
  });

  it('while signed in keeps only the current company, and fails with 8 when it is gone', async () => {
    const session = UserInfoManager.shared();
    session.setUserLoggedIn(true);
    session.setCompanyObject(own(2));
    serve([own(1), portal(2, 'Two')]);
    // held is taken before the list is narrowed to the current company, so it still names 1.
    await expect(getCompanyDataV2()).resolves.toEqual({ type: 1, companyJson: [portal(2, 'Two')], held: ['1', '2'] });
    session.setCompanyObject(own(3));
    await expect(getCompanyDataV2()).rejects.toBe(LoginErrorCode.noCompany);
  });

  // Only a positive whole number found in the list narrows it: 99 parses but matches nothing,
  // while 0 and abc are discarded as no id. A masquerade session skips the remembered company
  // altogether.
  it.each([
    ['a remembered id in the list', 'true', '12', false, [12]],
    ['a remembered id not in the list', 'true', '99', false, [1, 11, 12]],
    ['remembering switched off', 'false', '12', false, [1, 11, 12]],
    ['an id of 0', 'true', '0', false, [1, 11, 12]],
    ['an id that is not a number', 'true', 'abc', false, [1, 11, 12]],
    ['a masquerade session', 'true', '12', true, [1, 11, 12]],
  ])('%s', async (_n, flag, id, masquerade, ids) => {
    await world.preferences.setItem('isCompanyRemembered', flag);
    await world.preferences.setItem('rememberedCompanyID', id);
    UserInfoManager.shared().setIsMasquerade(masquerade);
    serve([own(1), portal(11, 'a'), portal(12, 'B', 1)]);
    const result = await getCompanyDataV2();
    expect(result.companyJson.map((c) => c.COMPANY_ID)).toEqual(ids);
  });
});

describe('the choices', () => {
  it('offer the own company and the portals by character code, upper case first, nameless last', () => {
    // Banana precedes apple because B has the lower character code, and 5 has no name. Own company
    // 9 is offered nowhere, as it differs from the contact's company 1.
    const list = [own(1), portal(3, 'apple'), { COMPANY_ID: 5, ROLE: 0 } as CompanyObject, portal(4, 'Banana', 1), own(9)];
    const result = processCompanyData(list, { COMPANY_ID: 1 });
    expect(result.logged).toBe(false);
    expect(result.companies?.mainCompany).toEqual(own(1));
    expect(result.companies?.myCompanies).toEqual([own(1)]);
    expect(result.companies?.portalCompanies.map((c) => c.COMPANY_ID)).toEqual([4, 3, 5]);
  });

  it('are none when nothing can be offered', () => {
    // The own record is not the contact's company and the portal record has no id, so both groups
    // are empty and companies is null.
    expect(processCompanyData([own(9), { COMPANY_NAME: 'x', ROLE: 0 } as unknown as CompanyObject], { COMPANY_ID: 1 })).toEqual({ logged: false, companies: null });
  });
});
