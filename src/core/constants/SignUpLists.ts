/**
 * The two pick lists of the sign-up screen. `id` is what goes to the server, whatever the language; the
 * labels are read from the strings object on every call.
 */
import { localizedText, type StringsLike, type TextRef } from './localizedText';

/**
 * A choice is built anew on each call, so a caller may change one without touching the tables
 * below.
 */
export interface SignUpChoice {
  id: string;
  value: string;
}

/**
 * Holds only the section and key, reading no text at module load; a label looked up here would
 * stay in the language of that moment.
 */
const ref = (section: string, key: string): TextRef => ({ section, key });

/**
 * Row order is the order of the returned list. The id is independent of the label key: 'Custom
 * Home Builder' takes its label from businessType_singleFamilyCustomBuilding, so rewording a label
 * leaves the id as it was.
 */
const BUSINESS_TYPES: readonly (readonly [string, TextRef])[] = [
  ['General Contractor - Commercial', ref('MobileMisc', 'businessType_commercialGeneralContracting')],
  ['Custom Home Builder', ref('MobileMisc', 'businessType_singleFamilyCustomBuilding')],
  ['Production Builder', ref('MobileMisc', 'businessType_ProductionBuilder')],
  ['Remodeler - Renovation', ref('MobileMisc', 'businessType_RemodelingResidental')],
  ['Design Build', ref('MobileMisc', 'businessType_DesignBuild')],
  ['Specialty Contractor', ref('MobileMisc', 'businessType_SpecialtyContractor')],
  ['Subcontractor', ref('MobileMisc', 'businessType_Subcontractor')],
  ['Construction Manager', ref('MobileMisc', 'businessType_ConstructionManager')],
  ['Property Developer', ref('MobileMisc', 'businessType_PropertyDeveloper')],
  ['Real Estate Agent', ref('MobileMisc', 'businessType_RealStateAgent')],
  ['Architect-Designer', ref('MobileMisc', 'businessType_Architecture')],
  ['Supplier - Vendor', ref('MobileMisc', 'businessType_SupplierVendor')],
  ['Other', ref('MobileMisc', 'businessType_Other')],
];

/**
 * The persona numbers don't follow the row order (4, 3, 1, 2, ...), so an id must not be worked
 * out from a row's position. 'Other' shares its id and label key with the business types.
 */
const ROLE_TYPES: readonly (readonly [string, TextRef])[] = [
  ['persona_4', ref('MobileMisc', 'roleType_companyOwnerParter')],
  ['persona_3', ref('MasterPage', 'resource_ProjManager')],
  ['persona_1', ref('MobileMisc', 'roleType_OfficeManager')],
  ['persona_2', ref('MasterPage', 'resource_Superintendent')],
  ['persona_6', ref('MasterPage', 'resource_Estimator')],
  ['persona_7', ref('MasterPage', 'resource_Architect')],
  ['persona_8', ref('MasterPage', 'resource_Engineer')],
  ['persona_5', ref('MobileMisc', 'roleType_Accountant')],
  ['Other', ref('MobileMisc', 'businessType_Other')],
];

/**
 * A missing section or key gives an empty label, but the row stays in the list with its id.
 */
const build = (strings: StringsLike, rows: readonly (readonly [string, TextRef])[]): SignUpChoice[] =>
  rows.map(([id, text]) => ({ id, value: localizedText(strings, text.section, text.key) }));

/** The 13 business types offered at sign-up. */
export function businessType(strings: StringsLike): SignUpChoice[] {
  return build(strings, BUSINESS_TYPES);
}

/** The 9 roles offered at sign-up. */
export function roleType(strings: StringsLike): SignUpChoice[] {
  return build(strings, ROLE_TYPES);
}
