/*
 * Pins the address WarrantyAPI builds for a company user and for a portal user, and the refusal of
 * malformed ids. Each test gets a fresh bed that records the requests, and a route answering with
 * an empty list keeps the attention on addresses rather than answers. A test changes role by
 * setting bed.session.companyUser between calls. The fake API and the environment are reset
 * afterwards, because both outlive a single test.
 */
import { resetFakeApi } from '@/server/api/testing';

import { resetWarrantiesEnvironment } from './WarrantiesEnvironment';
import { WarrantyAPI } from './WarrantyAPI';
import { ok, warrantiesTestBed, type WarrantiesBed } from './testing';

let bed: WarrantiesBed;
beforeEach(async () => {
  bed = await warrantiesTestBed();
  bed.routes.push(() => ok([]));
});
afterEach(() => {
  resetFakeApi();
  resetWarrantiesEnvironment();
});

/**
 * Takes the last recorded request, not the first, because each table row sends twice within one
 * test.
 */
async function pathOf(call: () => Promise<unknown>): Promise<string> {
  await call();
  return bed.requests[bed.requests.length - 1]!.path;
}

describe('addresses by role', () => {
  // A row holds the call, the company address and the portal address. Project 0 adds no query, and
  // 1001 is the company id of the bed's session.
  it.each([
    ['warranties of a project', () => WarrantyAPI.getWarranties(42), '/api/Warranties?projectId=42', '/api/Warranties_OG?projectId=42'],
    ['warranties of all projects', () => WarrantyAPI.getWarranties(0), '/api/Warranties', '/api/Warranties_OG'],
    ['one warranty', () => WarrantyAPI.getWarranty(7, 42), '/api/Warranties/7', '/api/Warranties_OG?id=7&projectId=42'],
    ['issues', () => WarrantyAPI.getIssues(''), '/api/WarrantyIssues', '/api/WarrantyIssues_OG'],
    ['one issue', () => WarrantyAPI.getIssue('15', 3), '/api/WarrantyIssues/15', '/api/WarrantyIssues_OG?id=15&projectId=3'],
    ['appointments of an issue', () => WarrantyAPI.getAppointmentForIssue(9, 3), '/api/WarrantyAppointments?issueId=9', '/api/WarrantyAppointments_OG?issueId=9&projectId=3'],
    ['coverage types', () => WarrantyAPI.getWarrantyTypes(), '/api/WarrantyTypes', '/api/WarrantyTypes?companyId=1001'],
    ['service managers', () => WarrantyAPI.getServiceManagers(5), '/api/ServiceManagers?projectId=5', '/api/ServiceManagers?companyId=1001&projectId=5'],
    ['settings', () => WarrantyAPI.getWarrantySettings(5), '/api/WarrantySettings?projectId=5', '/api/WarrantySettings?companyId=1001&projectId=5'],
    ['status', () => WarrantyAPI.putApptConfirmationStatus(4, { CONTACT_ID: 1, CONFIRMATION_STATUS: 2, PROJECT_ID: 3, SEND_STATUS_EMAIL: false }), '/api/WarrantyAppointments/4/status', '/api/WarrantyAppointments_OG/4/status'],
  ])('%s', async (_name, call, company, portal) => {
    expect(await pathOf(call)).toBe(company);
    // The same closure runs again after the switch, which shows that the role is read at every
    // call.
    bed.session.companyUser = false;
    expect(await pathOf(call)).toBe(portal);
  });

  it('portal users post issues to the company resource', async () => {
    bed.session.companyUser = false;
    await WarrantyAPI.postIssue({ NAME: 'x' });
    expect(bed.requests[0]).toMatchObject({ method: 'POST', path: '/api/WarrantyIssues', body: { NAME: 'x' } });
  });

  it('e-mail form action goes to the web host with both flags spelled out', async () => {
    await WarrantyAPI.sendWarrantyApptEmails(12, undefined, true);
    expect(bed.requests[0]).toMatchObject({ method: 'POST', path: '/post/submits.aspx?action=warranty_appt_emails&APPT_ID=12&TEAM_EMAILS=false&CLIENT_EMAILS=true' });
  });
});

describe('ids from outside', () => {
  // '1e3' is refused although Number would read it as 1000: only plain digits pass. Null becomes
  // an empty text and {} becomes "[object Object]", so both fail the same pattern.
  it.each([['7/../../X'], ['7&companyId=9'], ['1e3'], [''], [null], [{}]])('%p is refused before any request', async (id) => {
    await expect(WarrantyAPI.getWarranty(id, 1)).rejects.toBe('Invalid id');
    await expect(WarrantyAPI.getAppointment(id, 1)).rejects.toBe('Invalid id');
    expect(bed.requests).toEqual([]);
  });

  it('a crafted project id is refused too', async () => {
    // Takes the other way in, through the optional project query instead of a record id.
    await expect(WarrantyAPI.getIssues('3&x=1')).rejects.toBe('Invalid id');
    expect(bed.requests).toEqual([]);
  });
});
