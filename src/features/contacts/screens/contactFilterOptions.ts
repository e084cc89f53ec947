/** What the contact list hands the filter screen, and how removing one chip resets its filter. */
import type { FilterScreenParams } from '@/ui/filters/filterOptions';

import type { ContactFilters } from '../contactPickerModel';
import { tx } from '../screenTexts';

/**
 * Id and label pairs, mapped to { id, name } below as the values of CONTACT_TYPE. These labels are
 * looked up once, as the module loads, while the titles further down are looked up on each call.
 */
const KINDS: Array<[number, string]> = [
  [1, tx('Contacts', 'header_CompanyTitle', 'Company')],
  [2, tx('MasterPage', 'crewGate', 'CrewGate')],
  [3, tx('MasterPage', 'ownerGate', 'OwnerGate')],
  [4, tx('Contacts', 'leads_Leads', 'Leads')],
  [5, tx('ModalSchedule', 'information_Inactive', 'Inactive')],
];

/**
 * Serves both as the filter screen's default sort and as what neutralFilters puts back for the
 * sort chip, so the two stay equal. Each call makes a new object, so compare its fields, not its
 * identity.
 */
export function displayNameSort() {
  return { type: 'displayName', orderIndex: 0, text: tx('Contacts', 'options_DisplayName', 'Display Name') };
}

export function contactFilterScreenParams(
  current: ContactFilters,
  projectId: number | null,
  onDone: (filters: Record<string, unknown>) => void,
): FilterScreenParams {
  // Both null and -1 count as having no project, and the key role filter is then left out. With
  // projectId 12 the projectSpecific list holds one KEY_ROLE entry carrying 12.
  const withProject = projectId !== null && projectId !== -1;
  return {
    currentFilters: current,
    sortValues: {
      default: displayNameSort(),
      values: [
        { type: 'displayName', orderIndex: 0, text: tx('Contacts', 'options_DisplayName', 'Display Name') },
        { type: 'firstName', orderIndex: 0, text: tx('MasterPage', 'contacts_FirstName', 'First Name') },
        { type: 'lastName', orderIndex: 0, text: tx('MasterPage', 'contacts_LastName', 'Last Name') },
        { type: 'email', orderIndex: 0, text: tx('MasterPage', 'contacts_Email', 'Email') },
      ],
    },
    filterOptions: {
      cvs: [
        { type: 1, title: tx('ModalContact', 'create_Group', 'Contact Group') },
        { type: 9, title: tx('Reports', 'RFI_trade', 'Trade') },
        { type: 26, title: tx('ModalMisc', 'contact_Category', 'Contact Category') },
        { type: 19, title: tx('ModalContact', 'create_Office', 'Office') },
        { type: 20, title: tx('LeadTracking', 'modal_Division', 'Division') },
        { type: 21, title: tx('LeadTracking', 'modal_Region', 'Region') },
      ],
      custom: [
        { key: 'CONTACT_TYPE', title: tx('Contacts', 'contacts_Type', 'Type'), order: 1, values: KINDS.map(([id, name]) => ({ id, name })) },
        {
          key: 'CONTACT_QUALITY',
          title: tx('LeadTracking', 'quality', 'Quality'),
          values: [1, 2, 3, 4, 5].map((id) => ({ id, name: tx('Contacts', `contactQuality_${id}`, String(id)) })),
        },
      ],
      projectSpecific: withProject ? [{ key: 'KEY_ROLE', title: tx('MasterPage', 'settings_KeyRole', 'Key Role'), projectId, type: 37 }] : [],
    },
    onDone,
  };
}

/** The filters with the chip's filter back at its neutral value. */
export function neutralFilters(filters: ContactFilters, type: string, projectId: number | null): ContactFilters {
  // The neutral value for every filter but the sort: switched off, value 0, shown as "All".
  const all = { enabled: false, value: 0, text: tx('ModalMisc', 'misc_All', 'All') };
  if (type === 'sort') return { ...filters, sort: displayNameSort() };
  // Key roles are held per project, keyed by the id as text. Given { '12': x, '15': y } and
  // projectId 12, '12' becomes the neutral value and '15' stays as it was.
  if (type === 'KEY_ROLE') {
    // With no project there is no entry to reset, so the same object goes back and a comparison by
    // reference sees no change.
    if (projectId === null) return filters;
    return { ...filters, KEY_ROLE: { ...(filters.KEY_ROLE ?? {}), [String(projectId)]: all } };
  }
  // Any other type is itself the key in the filters. The spread leaves the object passed in
  // untouched.
  return { ...filters, [type]: all };
}
