/**
 * Exports a contact as a vCard 3.0 file through the share layer. The card is handed over from memory,
 * so no copy of it stays behind whether the user completes the share or dismisses it.
 */
import { dayjs } from '@/core/dates/dayjs';
import { getCountryList } from '@/core/util/countries';
import { getCustomValueTitle } from '@/core/util/titles';
import { hosts } from '@/platform/config/Settings';
import { sharer, type Sharer } from '@/platform/share/Share';

import { allStrings, tx } from './screenTexts';
import { vCardFileName, vCardText, type VCardContact } from './vCard';

export interface ExportableContact extends VCardContact {
  country_setting?: number | null;
  group?: number | null;
}

export function vCardOf(contact: ExportableContact, now = dayjs()): { fileName: string; text: string } {
  const strings = allStrings();
  const countries = getCountryList(strings);
  const country = contact.country_setting ? countries[contact.country_setting - 1] ?? '' : '';
  const text = vCardText(contact, {
    liveWebBase: hosts().web,
    addressLabel: tx('Contacts', 'details_Address', 'Address'),
    countryName: country,
    groupTitle: getCustomValueTitle(contact.group, 1, strings),
    revision: now.format('YYYY-MM-DDTHH:mm:ssZ'),
  });
  return { fileName: vCardFileName(contact.display_name ?? ''), text };
}

export async function shareContactCard(contact: ExportableContact, via: Sharer = sharer()): Promise<void> {
  const { fileName, text } = vCardOf(contact);
  await via.shareFile({ fileName, mimeType: 'text/vcard', text });
}
