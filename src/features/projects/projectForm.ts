/**
 * The project form's data: its state in each mode, the choices that change it, the payload a save sends
 * and the portal-contact changes it makes. Pure; the screen and `saveProject` drive it.
 */
import { getCountryList } from '@/core/util/countries';
import { getCustomValueTitle } from '@/core/util/titles';
import type { CustomValue } from '@/core/session/types';
import type { ProjectObject } from '@/store/models/Project';

import type { ProjectContact } from './ProjectContacts';
import type { TextKey } from './SelectorFeature';

export const DEFAULT_PROJECT_COLOR = '#dfecf5';

export type OptionKind = 'pType' | 'pGroup' | 'pStage' | 'pCategory' | 'pOffice' | 'pDivision' | 'pRegion';

/** Each option kind: its custom-value kind, the state fields it sets and the project field it starts from. */
export const OPTION_KINDS: Readonly<Record<OptionKind, { cv: number; id: keyof IdFields; name: keyof NameFields; source: keyof ProjectObject }>> = {
  pType: { cv: 4, id: 'projectType', name: 'projectTypeName', source: 'project_type_id' },
  pGroup: { cv: 17, id: 'projectGroup', name: 'projectGroupName', source: 'group' },
  pStage: { cv: 7, id: 'projectStage', name: 'projectStageName', source: 'stage' },
  pCategory: { cv: 18, id: 'projectCategory', name: 'projectCategoryName', source: 'category' },
  pOffice: { cv: 19, id: 'projectOffice', name: 'projectOfficeName', source: 'office' },
  pDivision: { cv: 20, id: 'projectDivision', name: 'projectDivisionName', source: 'division' },
  pRegion: { cv: 21, id: 'projectRegion', name: 'projectRegionName', source: 'region' },
};

/** The optional fields, in their fixed order (the option kind each shows). */
export const OPTIONAL_FIELDS: readonly { ID: number; TITLE: TextKey; kind: OptionKind }[] = [
  { ID: 0, TITLE: ['Projects', 'settings_ProjectGroup'], kind: 'pGroup' },
  { ID: 1, TITLE: ['Projects', 'settings_ProjectStage'], kind: 'pStage' },
  { ID: 2, TITLE: ['Projects', 'settings_ProjectCategory'], kind: 'pCategory' },
  { ID: 3, TITLE: ['Projects', 'settings_ProjectOffice'], kind: 'pOffice' },
  { ID: 4, TITLE: ['Projects', 'settings_ProjectDivision'], kind: 'pDivision' },
  { ID: 5, TITLE: ['Projects', 'settings_ProjectRegion'], kind: 'pRegion' },
];

/** An id of a custom value; 0 none; null for an edited project whose stored value is empty. */
export type OptionId = number | null;

interface IdFields {
  projectType: OptionId;
  projectGroup: OptionId;
  projectStage: OptionId;
  projectCategory: OptionId;
  projectOffice: OptionId;
  projectDivision: OptionId;
  projectRegion: OptionId;
}

interface NameFields {
  projectTypeName: string;
  projectGroupName: string;
  projectStageName: string;
  projectCategoryName: string;
  projectOfficeName: string;
  projectDivisionName: string;
  projectRegionName: string;
}

export interface CostCodeSetEntry {
  id: number;
  name: string;
}

export interface ImageSource {
  uri: string;
}

export interface PickedFile {
  name?: string;
  path?: string;
  uri?: string;
  tinyUrl?: string;
  ext?: string;
  [field: string]: unknown;
}

export interface ProjectFormState extends IdFields, NameFields {
  projectName: string;
  projectNumber: string;
  street: string;
  city: string;
  state: string;
  zip: string;
  country: number;
  countryName: string;
  latitude: number | string;
  longitude: number | string;
  scopeOfWork: string;
  projectNotes: string;
  projectInstructions: string;
  isLive: boolean;
  customColor: string;
  selectedCostCodeSet: CostCodeSetEntry | null;
  ownerGate_Contacts: ProjectContact[];
  crewGate_Contacts: ProjectContact[];
  image: ImageSource | null;
  projectPhotos: PickedFile[];
  imageFromPLK: boolean;
  /** SHOWN of each optional field, by ID. */
  shownFields: boolean[];
  isInvalid: boolean;
}

export interface FormSources {
  strings: object;
  /** The project's large picture address (with a fresh random query). */
  projectImageUrl(projectId: number): string;
}

const present = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && v !== 0;

function storedOption(value: unknown): OptionId {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function countryNameOf(strings: object, country: number): string {
  if (!country) return '';
  return getCountryList(strings)[country - 1] ?? '';
}

/** The state a form opens with: empty for a new project, else the project's values. */
export function initialFormState(
  src: FormSources,
  project?: ProjectObject | null,
  extras: { ogContacts?: ProjectContact[]; cgContacts?: ProjectContact[]; image?: ImageSource | null } = {},
): ProjectFormState {
  const s = src.strings;
  if (!project) {
    return {
      projectName: '',
      projectNumber: '',
      projectType: 0, projectTypeName: '',
      projectGroup: 0, projectGroupName: '',
      projectStage: 0, projectStageName: '',
      projectCategory: 0, projectCategoryName: '',
      projectOffice: 0, projectOfficeName: '',
      projectDivision: 0, projectDivisionName: '',
      projectRegion: 0, projectRegionName: '',
      street: '', city: '', state: '', zip: '',
      country: 1,
      countryName: countryNameOf(s, 1),
      latitude: 0, longitude: 0,
      scopeOfWork: '', projectNotes: '', projectInstructions: '',
      isLive: false,
      customColor: DEFAULT_PROJECT_COLOR,
      selectedCostCodeSet: null,
      ownerGate_Contacts: [], crewGate_Contacts: [],
      image: null, projectPhotos: [], imageFromPLK: false,
      shownFields: OPTIONAL_FIELDS.map(() => false),
      isInvalid: false,
    };
  }
  const state = initialFormState(src, null);
  const country = typeof project.country_setting === 'number' ? project.country_setting : 0;
  const out: ProjectFormState = {
    ...state,
    projectName: project.name ?? '',
    projectNumber: project.project_number ?? '',
    projectTypeName: project.project_type ?? '',
    street: project.address ?? '',
    city: project.city ?? '',
    state: project.state ?? '',
    zip: project.zip ?? '',
    country,
    countryName: countryNameOf(s, country),
    latitude: typeof project.lat === 'number' ? project.lat : 0,
    longitude: typeof project.lon === 'number' ? project.lon : 0,
    scopeOfWork: project.scope_of_work ?? '',
    projectNotes: project.project_notes ?? '',
    projectInstructions: project.site_instructions ?? '',
    isLive: !project.is_inavtive,
    customColor: project.customColor ? project.customColor : DEFAULT_PROJECT_COLOR,
    ownerGate_Contacts: [...(extras.ogContacts ?? [])],
    crewGate_Contacts: [...(extras.cgContacts ?? [])],
    image: extras.image ?? (typeof project.id === 'number' ? { uri: src.projectImageUrl(project.id) } : null),
  };
  for (const [kind, option] of Object.entries(OPTION_KINDS) as [OptionKind, (typeof OPTION_KINDS)[OptionKind]][]) {
    const value = storedOption(project[option.source]);
    out[option.id] = value;
    if (kind !== 'pType') out[option.name] = present(value) ? getCustomValueTitle(value, option.cv, s) : '';
  }
  out.shownFields = OPTIONAL_FIELDS.map((f) => present(out[OPTION_KINDS[f.kind].id]));
  return out;
}

/** The option list of a kind: the None entry, then the company's values of the kind. */
export function optionList(noneText: string, values: readonly CustomValue[]): CustomValue[] {
  return [{ ID: 0, TYPE: 0, TITLE: noneText }, ...values];
}

export function applyOption(state: ProjectFormState, kind: OptionKind, entry: { ID: unknown; TITLE: string }): ProjectFormState {
  const option = OPTION_KINDS[kind];
  const id = Number(entry.ID);
  return { ...state, [option.id]: Number.isFinite(id) ? id : 0, [option.name]: entry.TITLE };
}

export function toggleField(state: ProjectFormState, fieldId: number): ProjectFormState {
  return { ...state, shownFields: state.shownFields.map((v, i) => (i === fieldId ? !v : v)) };
}

/** A second tap on the chosen set clears it. */
export function chooseCostCodeSet(state: ProjectFormState, set: CostCodeSetEntry | undefined): ProjectFormState {
  if (!set) return state;
  return { ...state, selectedCostCodeSet: state.selectedCostCodeSet?.id === set.id ? null : set };
}

const COORDINATE_TEXT = /^-?\d*\.?\d*$/;

/** A coordinate keystroke: taken when the whole text still reads as a (partial) decimal, else the old value stays. */
export function typedCoordinate(previous: number | string, text: string): number | string {
  return COORDINATE_TEXT.test(text) ? text : previous;
}

/** A coordinate as the payload sends it: a typed text only when it is a number, else "0" (no coordinate). */
export function coordinateText(value: number | string): string {
  const n = typeof value === 'number' ? value : parseFloat(value);
  return Number.isFinite(n) ? String(n) : '0';
}

export function removeContact(list: readonly ProjectContact[], contact: { id: unknown }): ProjectContact[] {
  return list.filter((c) => String(c.id) !== String(contact.id));
}

/** The payload of a save, field by field in the server's order. */
export function buildProjectPayload(state: ProjectFormState): Record<string, unknown> {
  const enc = (v: unknown) => encodeURIComponent(String(v ?? ''));
  const payload: Record<string, unknown> = {
    NAME: enc(state.projectName.trim()),
    PROJECT_TYPE_CUSTOM: state.projectType,
    PROJECT_TYPE: enc(state.projectTypeName),
    ADDRESS: enc(state.street),
    CITY: enc(state.city),
    ZIP: enc(state.zip),
    ADDR_LAT: enc(coordinateText(state.latitude)),
    ADDR_LON: enc(coordinateText(state.longitude)),
    PROJECT_NUMBER: enc(state.projectNumber),
    COUNTRY_SETTING: String(state.country),
    SCOPE_OF_WORK: enc(state.scopeOfWork),
    JOBSITE_INSTRUCTIONS: enc(state.projectInstructions),
    // The body is JSON and the text is URI-encoded: both carry backslashes and quotes as they are.
    PROJECT_NOTES: enc(state.projectNotes),
    STATE: enc(state.state),
    IS_INACTIVE: state.isLive ? 'false' : 'true',
    PROJECT_GROUP: state.projectGroup,
    PROJECT_STAGE: state.projectStage,
    PROJECT_CATEGORY: state.projectCategory,
    PROJECT_OFFICE: state.projectOffice,
    PROJECT_DIVISION: state.projectDivision,
    PROJECT_REGION: state.projectRegion,
    CUSTOM_COLOR: state.customColor,
  };
  if (state.selectedCostCodeSet) payload.COST_CODE_SET = state.selectedCostCodeSet.id;
  return payload;
}

export interface PortalChanges {
  add: { OG_IDS: string; CG_IDS: string } | null;
  remove: { id: number; type: 'OG' | 'CG' }[];
}

/** What to add (contacts not among the portal's initial ones) and remove (initial ones no longer listed). */
export function portalChanges(
  initialOG: readonly ProjectContact[],
  initialCG: readonly ProjectContact[],
  currentOG: readonly ProjectContact[],
  currentCG: readonly ProjectContact[],
): PortalChanges {
  const ids = (l: readonly ProjectContact[]) => l.map((c) => Number(c.id));
  const startOG = ids(initialOG);
  const startCG = ids(initialCG);
  const nowOG = ids(currentOG);
  const nowCG = ids(currentCG);
  const addOG = nowOG.filter((id) => !startOG.includes(id));
  const addCG = nowCG.filter((id) => !startCG.includes(id));
  const remove = [
    ...startOG.filter((id) => !nowOG.includes(id)).map((id) => ({ id, type: 'OG' as const })),
    ...startCG.filter((id) => !nowCG.includes(id)).map((id) => ({ id, type: 'CG' as const })),
  ];
  return { add: addOG.length + addCG.length > 0 ? { OG_IDS: addOG.join(','), CG_IDS: addCG.join(',') } : null, remove };
}

/** The picture of a picked file: its MD rendition for one of the product's files, else its local path. */
export function pickedImage(file: PickedFile, fromPLK: boolean, renditionsHost: string): ImageSource {
  if (fromPLK) {
    const ext = String(file.ext ?? '').replace(/^\./, '');
    return { uri: renditionsHost + '/MD/' + String(file.tinyUrl ?? '') + '.' + (ext.toLowerCase() === 'heic' ? 'png' : ext) };
  }
  return { uri: String(file.path ?? file.uri ?? '') };
}
