/**
 * The addresses and requests of the server's contact resources. Holds no state; every request goes
 * through the request layer and passes its rejection on unchanged. Ids and query values are put into
 * addresses as URI components, so that no outside value can change the path or the query.
 */
import { PLKAPI, type RequestIdentity, type RequestOptions } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';

import { contactsEnv } from './ContactsEnvironment';

export type ContactApiVersion = 'v1' | 'v2' | string;

function part(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

function api(): PLKAPI {
  return PLKAPI.current();
}

export class ContactAPI {
  static base_url(version: ContactApiVersion = 'v2'): string {
    return api().apiUrl(version === 'v2' ? '/api/v2/Contacts' : '/api/Contacts');
  }

  /**
   * The company's contact list. A portal account names its company: the sign-in's first load asks for it
   * side by side with the project list, and unnamed it could reach the server before anything else of that
   * load told it which account the device chose, and be answered with the user's own company's people.
   */
  static getContacts(options?: RequestOptions): Promise<unknown> {
    const company = contactsEnv().session().getCompanyObject();
    const portal = !!company && company.ROLE !== undefined && company.ROLE !== null;
    return api().sendAuthenticatedReq(ContactAPI.base_url() + (portal ? '?companyId=' + part(company.COMPANY_ID) : ''), options);
  }

  /** The version-2 record, or when that fails for any reason the older path's. */
  static async getContact(id: number | string, options?: RequestOptions): Promise<unknown> {
    try {
      return await api().sendAuthenticatedReq(ContactAPI.base_url('v2') + '/' + part(id), options);
    } catch (failure) {
      // Refused as another person signed in: the older path would be refused the same.
      if (failure === USER_CHANGED) throw failure;
      return api().sendAuthenticatedReq(ContactAPI.base_url('v1') + '/' + part(id), options);
    }
  }

  /**
   * The text form travels as the JSON body: in the address a long name would pass the server's header
   * limit, and the address's own decoding would read the values' percent escapes a second time.
   */
  static updateContactOLD(id: number | string, contactInfo: string, options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedPut(ContactAPI.base_url() + '/' + part(id), { ...options, body: contactInfo });
  }

  static updateContact(id: number | string, object: unknown, version: ContactApiVersion = 'v2', options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedPutWithObject(ContactAPI.base_url(version) + '/' + part(id), options, object);
  }

  static addContact(contactInfo: string, options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedPost(ContactAPI.base_url(), { ...options, body: contactInfo });
  }

  /** With `as` (not for the anonymous form), asked for that person only; refused once another signed in. */
  static checkExistingContact(email: string, anonymous = false, as?: RequestIdentity): Promise<unknown> {
    const a = api();
    const url = ContactAPI.base_url('v1') + '?email=' + part(email);
    if (anonymous) return a.sendAuthenticatedReq(url, { headers: a.authenticateAnnonymousUser() });
    try {
      return a.sendAuthenticatedReq(url, { headers: a.authenticate(as), as });
    } catch (failure) {
      return Promise.reject(failure);
    }
  }

  static getContactExtraInfo(id: number | string, includeLead = true, options: RequestOptions = {}): Promise<unknown> {
    return api().sendAuthenticatedReq(ContactAPI.base_url() + '/' + part(id) + '/ExtraInfo' + (includeLead ? '?includeLead=true' : ''), options);
  }

  static postContactNote(note: unknown, isLead = false, options: RequestOptions = {}): Promise<unknown> {
    return api().sendAuthenticatedPostWithObject(api().apiUrl('/api/v2/contactNote?lead=' + (isLead ? 'true' : 'false')), options, note);
  }

  static putContactNote(id: number | string, note: unknown, isLead = false, options: RequestOptions = {}): Promise<unknown> {
    return api().sendAuthenticatedPutWithObject(
      api().apiUrl('/api/v2/contactNote/' + part(id) + '?lead=' + (isLead ? 'true' : 'false')),
      options,
      note,
    );
  }

  static getContactsForProject(projectId: number | string, types = ''): Promise<unknown> {
    return api().sendAuthenticatedReq(ContactAPI.base_url() + '?projectID=' + part(projectId) + (types ? '&types=' + types : ''));
  }

  /** Company users ask the contact resource; portal users the portal's. */
  static getTeamForProject(projectId: number | string): Promise<unknown> {
    const company = contactsEnv().session().getCompanyObject();
    const companyUser = company?.ROLE === undefined || company?.ROLE === null;
    const path = companyUser
      ? '/api/v2/Contacts?projectID=' + part(projectId) + '&types=BASIC,COMPANY,SUBS,CLIENTS'
      : '/api/ownergate/contacts?projectID=' + part(projectId) + '&types=CLIENTS,SUBS,BASIC,COMPANY';
    return api().sendAuthenticatedReq(api().apiUrl(path));
  }
}
