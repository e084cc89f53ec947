/** Mobile carriers and their e-mail-to-text gateway domains, for a contact's `mobile_provider`. */
import { text } from './localized';

/**
 * The title is what the picker shows; the domain serves both as the option's value and as the key
 * of the name map.
 */
type Carrier = readonly [title: string, domain: string];

/** Shown first in the picker. */
const COMMON: readonly Carrier[] = [
  ['Alltel Wireless', 'message.alltel.com'],
  ['AT&T Wireless', 'txt.att.net'],
  ['Verizon', 'vtext.com'],
  ['Nextel (United States)', 'messaging.nextel.com'],
  ['Sprint (Nextel)', 'page.nextel.com'],
  ['Sprint (PCS)', 'messaging.sprintpcs.com'],
  ['T-Mobile', 'tmomail.net'],
  ['US Cellular', 'email.uscc.net'],
  ['Google Fi', 'msg.fi.google.com'],
];

/**
 * Every carrier in alphabetical order. Where two titles share a domain, the later one names it in the
 * name map ("Cingular", "AT&T Wireless", "Verizon").
 */
const ALL: readonly Carrier[] = [
  ['7-11 Speakout', 'cingularme.com'],
  ['Airtel (Andhra Pradesh)', 'airtelap.com'],
  ['Airtel (Karnataka)', 'airtelkk.com'],
  ['Airtel Wireless', 'airtelmobile.com'],
  ['Alaska Communications Systems', 'msg.acsalaska.com'],
  ['Alltel Wireless', 'message.alltel.com'],
  ['aql', 'text.aql.com'],
  ['AT&T (grandfathered)', 'mmode.com'],
  ['AT&T Enterprise Paging', 'page.att.net'],
  ['AT&T Mobility', 'txt.att.net'],
  ['AT&T Wireless', 'txt.att.net'],
  ['BigRedGiant Mobile Solutions', 'tachyonsms.co.uk'],
  ['Bell Mobility & Solo Mobile', 'txt.bell.ca'],
  ['Boost Mobile', 'myboostmobile.com'],
  ['BPL Mobile', 'bplmobile.com'],
  ['Cellular One', 'mobile.celloneusa.com'],
  ['Cellular South', 'csouth1.com'],
  ['Centennial Wireless', 'cwemail.com'],
  ['Cincinnati Bell', 'gocbw.com'],
  ['Cingular', 'cingularme.com'],
  ['Claro (Brazil)', 'clarotorpedo.com.br'],
  ['Claro (Nicaragua)', 'ideasclaro-ca.com'],
  ['Comcel', 'comcel.com.co'],
  ['Cricket', 'sms.mycricket.com'],
  ['CTI', 'sms.ctimovil.com.ar'],
  ['Emtel', 'emtelworld.net'],
  ['eOcean', 'sms.eocean.com'],
  ['Esendex', 'echoemail.net'],
  ['Fido', 'fido.ca'],
  ['General Communications Inc.', 'msg.gci.net'],
  ['Globalstar', 'msg.globalstarusa.com'],
  ['Google Fi', 'msg.fi.google.com'],
  ['Helio', 'myhelio.com'],
  ['Illinois Valley Cellular', 'ivctext.com'],
  ['Iridium', 'msg.iridium.com'],
  ['i wireless', 'iwspcs.net'],
  ['Koodo Mobile', 'msg.koodomobile.com'],
  ['Mediaburst', 'sms.mediaburst.co.uk'],
  ['Meteor', 'sms.mymeteor.ie'],
  ['MetroPCS', 'mymetropcs.com'],
  ['MobiPCS', 'mobipcs.net'],
  ['Mobitel', 'sms.mobitel.lk'],
  ['Movicom', 'movimensaje.com.ar'],
  ['Movistar', 'movistar.com.co'],
  ['MTN', 'sms.co.za'],
  ['MTS', 'text.mtsmobility.com'],
  ['Nextel (Mexico)', 'msgnextel.com.mx'],
  ['Nextel (United States)', 'messaging.nextel.com'],
  ["President's Choice", 'mobiletxt.ca'],
  ['Qwest', 'qwestmp.com'],
  ['Rogers', 'pcs.rogers.com'],
  ['SL Interactive', 'slinteractive.com.au'],
  ['Sasktel', 'sms.sasktel.com'],
  ['smsglobal.com', 'email.smsglobal.com'],
  ['Spectrum', 'vtext.com'],
  ['Sprint (Nextel)', 'page.nextel.com'],
  ['Sprint (PCS)', 'messaging.sprintpcs.com'],
  ['Suncom', 'tms.suncom.com'],
  ['Sunrise', 'gsm.sunrise.ch'],
  ['T-Mobile', 'tmomail.net'],
  ['T-Mobile (Austria)', 'sms.t-mobile.at'],
  ['T-Mobile (UK)', 't-mobile.uk.net'],
  ['Telus Mobility', 'msg.telus.com'],
  ['Thumb Cellular', 'sms.thumbcellular.com'],
  ['Tigo', 'sms.tigo.com.co'],
  ['Tracfone', 'mmst5.tracfone.com'],
  ['Unicel', 'utext.com'],
  ['United Wireless', 'mobile.unitedwireless.com'],
  ['US Cellular', 'email.uscc.net'],
  ['Verizon', 'vtext.com'],
  ['Vivo', 'torpedoemail.com.br'],
  ['Virgin Mobile (Canada)', 'vmobile.ca'],
  ['Virgin Mobile (United States)', 'vmobl.com'],
  ['Vodacom', 'voda.co.za'],
  ['YCC', 'sms.ycc.ru'],
];

/**
 * Stands for "no carrier" in both the list and the map. It has no dot, so it cannot equal one of
 * the gateway domains.
 */
export const NO_CARRIER = 'none';

/**
 * One picker row. `value` is `NO_CARRIER` or a gateway domain, and several rows can carry the same
 * one.
 */
export interface CarrierOption {
  value: string;
  title: string;
}

/** The picker list: "None", the common carriers, then every carrier by title. */
export function getMobileProviderList(strings: object): CarrierOption[] {
  // This title is looked up in the strings passed in, so a change of language needs a new list;
  // the carrier titles are not translated.
  const none: CarrierOption = { value: NO_CARRIER, title: text(strings, ['Contacts', 'setPermissions_None']) };
  // The nine carriers of `COMMON` are also in `ALL`, so they appear twice. 'vtext.com' comes three
  // times: Verizon among the common ones, then Spectrum and Verizon by title. A search for the
  // first row with a value therefore meets the common title first. For 'cingularme.com', which is
  // not common, it meets 7-11 Speakout, although the name map says Cingular.
  return [none, ...[...COMMON, ...ALL].map(([title, value]) => ({ value, title }))];
}

/** Gateway domain to carrier name, with "none". */
export function getMobileProviderObject(strings: object): Record<string, string> {
  // Seeding the map with this entry lets a contact without a carrier get its title by the same
  // lookup as the others.
  const map: Record<string, string> = { [NO_CARRIER]: text(strings, ['Contacts', 'setPermissions_None']) };
  // Later pairs overwrite earlier ones, so the order of `ALL` decides the name: 'txt.att.net' is
  // first AT&T Mobility and ends as AT&T Wireless. Reading `ALL` alone is enough while each
  // carrier of `COMMON` is also in it; one added to `COMMON` alone would show in the picker and
  // have no name here.
  for (const [title, domain] of ALL) map[domain] = title;
  return map;
}
