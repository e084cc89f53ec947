/**
 * The project form's save: required name, name check, create or update, then the picture and the portal
 * contacts. Each step reports through the hooks the screen gives, so the flow is tested without a screen.
 */
import type { ToastOptions } from '@/platform/toast/Toast';

import type { ReadOptions, SendFor, UnansweredHolder } from '@/core/util/createOnce';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { withOwnEdits } from '@/core/util/ownEdits';
import { pickDropped, type PickedBy } from '@/features/files/attachments/AttachmentPreparer';

import { buildProjectPayload, initialFormState, portalChanges, type FormSources, type PickedFile, type ProjectFormState } from './projectForm';
import type { ProjectContact } from './ProjectContacts';
import { Projects } from './Projects';
import { projectsEnv } from './ProjectsEnvironment';
import type { TextKey } from './SelectorFeature';

/** The upload services of the picture, until the upload engine registers its own. */
export interface ProjectPictureServices {
  backgroundPhotoUpload(files: PickedFile[], info: { featureType: 'project'; featureId: 0; firstAttemptDate: Date; projectId: number }): unknown;
  /** `by`: the person and session the picture was picked in; it is posted into nothing else. */
  postProjectImage(file: PickedFile, projectId: number, fromPLK: boolean, by?: PickedBy): Promise<unknown>;
  /** The attachment sheet: one image, cropped 500 by 300; null when the user picked nothing. */
  pickPicture(): Promise<{ files: PickedFile[]; fromPLK: boolean; pickedBy?: PickedBy } | null>;
}

let pictureServices: ProjectPictureServices = {
  backgroundPhotoUpload: () => undefined,
  postProjectImage: async () => false,
  pickPicture: async () => null,
};

export function configureProjectPictures(services: ProjectPictureServices): void {
  pictureServices = services;
}

export function projectPictures(): ProjectPictureServices {
  return pictureServices;
}

export interface SaveHooks {
  text(key: TextKey): string;
  toast(options: ToastOptions): void;
  setDialog(visible: boolean): void;
  markInvalid(): void;
}

export interface SaveInput {
  state: ProjectFormState;
  /** The project being edited; none when creating. */
  projectId?: number;
  initialOG: readonly ProjectContact[];
  initialCG: readonly ProjectContact[];
  /**
   * When editing: the form as it opened, and what builds a form from a project. Only the fields changed
   * since then are this user's; the others are taken from the project as the server holds it now.
   */
  opened?: { state: ProjectFormState; sources: FormSources };
  /** When creating: the create whose answer was lost, kept by the form across its presses of Save. */
  unanswered?: UnansweredHolder<Record<string, unknown>>;
  /** Who picked the form's picture, and in which session: a picture of a company since left is not posted. */
  picturePickedBy?: PickedBy;
}

/** The fields that say where the site is: what the geocoder reads, and what it answers. */
const PLACE_FIELDS = ['street', 'city', 'state', 'zip', 'country', 'countryName', 'latitude', 'longitude'] as const;
type Place = Pick<ProjectFormState, (typeof PLACE_FIELDS)[number]>;
const placeOf = (state: ProjectFormState): Place => Object.fromEntries(PLACE_FIELDS.map((k) => [k, state[k]])) as Place;

/**
 * The body of an edit: the fields this user changed, the rest from a fresh read of the project, so a
 * colleague's change meanwhile is not undone. The site is located from the address as it will be saved,
 * so an address a colleague changed is not sent with coordinates looked up from the one the form opened
 * with. Rejects when the project cannot be read.
 */
async function editPayload(projectId: number, state: ProjectFormState, opened: NonNullable<SaveInput['opened']>, press: ReadOptions): Promise<Record<string, unknown>> {
  const fresh = await Projects.getProject(projectId, press);
  // The form finds the project's set once it has opened, not from the project itself: the set is taken
  // from the fresh project here. Only its id is sent.
  const freshSet = fresh.costCodeSet ? { id: fresh.costCodeSet, name: '' } : null;
  const freshState = { ...initialFormState(opened.sources, fresh), selectedCostCodeSet: freshSet };
  const place = withOwnEdits(placeOf(opened.state), placeOf(state), placeOf(freshState));
  const located = await locateSite({ ...state, ...place });
  const body = withOwnEdits(buildProjectPayload(opened.state), buildProjectPayload(located), buildProjectPayload(freshState));
  // A set this user left alone that the project no longer has (a colleague cleared it) is not named,
  // so the update leaves the project without one.
  const openedSet = opened.state.selectedCostCodeSet?.id ?? null;
  const mySet = state.selectedCostCodeSet?.id ?? null;
  if (!freshSet && openedSet === mySet) delete body.COST_CODE_SET;
  // A set this user cleared is cleared: a body that named none would leave the project's set as it is.
  if (mySet === null && openedSet !== null) body.COST_CODE_SET = null;
  return body;
}

/** The form's address as the geocoder reads it: street, city, state and zip, then the country; empty parts left out. */
export function formAddressText(state: Pick<ProjectFormState, 'street' | 'city' | 'state' | 'zip' | 'countryName'>): string {
  const part = (text: string, after: string) => (text.trim() === '' ? '' : text.trim() + after);
  return (part(state.street, ', ') + part(state.city, ', ') + part(state.state, ' ') + part(state.zip, ', ') + state.countryName.trim())
    .trim()
    .replace(/,$/, '');
}

const noCoordinate = (value: number | string): boolean => {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return String(value).trim() === '' || !Number.isFinite(n) || n === 0;
};

/**
 * A project saved with a street address but without coordinates gets the site's coordinates from the
 * geocoder, so that its map and geofence work. Coordinates the user gave are kept; a failed or empty
 * lookup leaves them as they were.
 */
export async function locateSite(state: ProjectFormState): Promise<ProjectFormState> {
  if (!noCoordinate(state.latitude) || !noCoordinate(state.longitude)) return state;
  if (state.street.trim() === '' || (state.city.trim() === '' && state.zip.trim() === '')) return state;
  try {
    const results = await projectsEnv().geocoder().from(formAddressText(state));
    const first = results[0];
    if (!first || !Number.isFinite(first.location.lat) || !Number.isFinite(first.location.lng)) return state;
    return { ...state, latitude: first.location.lat, longitude: first.location.lng };
  } catch {
    return state;
  }
}

const failureMentionsLimit = (e: unknown): boolean => typeof e === 'string' && e.toLowerCase().includes('limit');

/**
 * Adds and removes the portal contacts that changed; neither failure stops the save. `as`: the person who
 * pressed Save; once another one is signed in nothing more is sent, and they are told nothing of it.
 */
export async function syncPortalContacts(projectId: number, input: SaveInput, hooks: SaveHooks, as: SendFor = Projects.identity()): Promise<void> {
  const changes = portalChanges(input.initialOG, input.initialCG, input.state.ownerGate_Contacts, input.state.crewGate_Contacts);
  if (changes.add) {
    try {
      await Projects.addOGCGContactsToProject(projectId, changes.add, { as });
    } catch (failure) {
      if (failure === USER_CHANGED) return;
      hooks.toast({ type: 'info', text1: hooks.text(['MobileMisc', 'projects_errorAddingCGOG']), visibilityTime: 3000 });
    }
  }
  if (changes.remove.length > 0) {
    try {
      await Projects.removeOGCGContactsFromProject(changes.remove, projectId, { as });
    } catch (failure) {
      if (failure === USER_CHANGED) return;
      hooks.toast({ type: 'info', text1: hooks.text(['MobileMisc', 'projects_errorRemovingCGOG']), visibilityTime: 3000 });
    }
  }
}

/** Resolves the saved project's id, or null when the save stopped (the hooks have told the user why). */
export async function saveProject(input: SaveInput, hooks: SaveHooks): Promise<number | null> {
  const { state } = input;
  const editing = input.projectId !== undefined;
  // A name of blanks only is no name: it would be saved empty.
  if (state.projectName.trim() === '') {
    hooks.toast({ type: 'error', text1: hooks.text(['Projects', 'warning_NameRequired']), visibilityTime: 3000 });
    hooks.markInvalid();
    return null;
  }
  hooks.setDialog(true);
  // Saved for the person who pressed Save: another one signed in while the name is checked and the site
  // located gets nothing sent with their credentials.
  const as = Projects.identity();
  // And in the company it was pressed in: a switch meanwhile looks up, makes and changes nothing there.
  const pressedIn = Projects.session();
  const press = { as, session: pressedIn };
  // Overtaken by another person's sign-in: nothing of the save is theirs to hear. A switch of company by the
  // same person fails the save as any other failure does.
  const toldNothing = (failure: unknown) => failure === USER_CHANGED || (failure === SESSION_CHANGED && !Projects.isFor(as));
  // After a create whose answer was lost, the project it made may be stored by now (the list read again
  // meanwhile): its name is this user's own, and this save takes that project, so the name is checked as
  // that project's. Without the server's list this save could not tell which one to take: nothing is sent.
  let own: number | undefined;
  if (!editing && input.unanswered?.current) {
    try {
      own = await Projects.madeByLostCreate(input.unanswered, press);
    } catch (failure) {
      hooks.setDialog(false);
      if (toldNothing(failure)) return null;
      hooks.toast({ type: 'error', text1: hooks.text(['LeadTracking', 'leads_GenericError']), visibilityTime: 3000 });
      return null;
    }
  }
  let free: boolean;
  try {
    const context = editing ? { id: input.projectId as number, type: 'p' as const } : own !== undefined ? { id: own, type: 'p' as const } : undefined;
    free = await Projects.canUseProjectName(state.projectName, context, press);
  } catch (error) {
    hooks.setDialog(false);
    // Another person signed in while the store was opened: the store is theirs, and so is the screen.
    if (toldNothing(error)) return null;
    // The store of the company switched to says nothing of the name: the save fails.
    if (error === SESSION_CHANGED) {
      hooks.toast({ type: 'error', text1: hooks.text(['LeadTracking', 'leads_GenericError']), visibilityTime: 3000 });
      return null;
    }
    projectsEnv().crash().captureException(error, { area: 'projects', step: 'nameCheck' });
    return null;
  }
  if (!free) {
    hooks.setDialog(false);
    // Checked in the stored projects of another person who signed in meanwhile: nothing of it is theirs to hear.
    if (!Projects.isFor(as)) return null;
    hooks.markInvalid();
    hooks.toast({ type: 'error', text1: hooks.text(['Projects', 'warning_NameInUse']), visibilityTime: 4000 });
    return null;
  }
  let payload: Record<string, unknown>;
  try {
    payload = editing && input.opened ? await editPayload(input.projectId as number, state, input.opened, press) : buildProjectPayload(await locateSite(state));
  } catch (failure) {
    // Without the current project a whole-record save could undo others' changes: nothing is sent.
    hooks.setDialog(false);
    if (!toldNothing(failure)) hooks.toast({ type: 'error', text1: hooks.text(['LeadTracking', 'leads_GenericError']), visibilityTime: 3000 });
    return null;
  }
  let id: number;
  try {
    // Either is sent in the company Save was pressed in, and not told as saved after a switch.
    const saved = editing ? await Projects.updateProject(input.projectId as number, payload, press) : await Projects.createProject(payload, input.unanswered, press);
    id = Number(saved.id);
  } catch (error) {
    hooks.setDialog(false);
    if (toldNothing(error)) return null;
    const key: TextKey = !editing && failureMentionsLimit(error) ? ['MasterPage', 'mobile_ProjectLimitReached'] : ['LeadTracking', 'leads_GenericError'];
    hooks.toast({ type: 'error', text1: hooks.text(key), visibilityTime: 3000 });
    return null;
  }
  // A picture picked before a switch of company stays the company's left: the project is saved without it,
  // and its person is told the picture failed.
  const pictureFailed = () => hooks.toast({ type: 'error', text1: hooks.text(['LeadTracking', 'leads_GenericError']), visibilityTime: 3000 });
  if (state.projectPhotos.length > 0 && !pickDropped(input.picturePickedBy, pictureFailed)) {
    const services = projectPictures();
    try {
      if (!state.imageFromPLK) {
        services.backgroundPhotoUpload(state.projectPhotos, { featureType: 'project', featureId: 0, firstAttemptDate: new Date(), projectId: id });
      }
      services.postProjectImage(state.projectPhotos[0], id, state.imageFromPLK, input.picturePickedBy).catch(() => undefined);
    } catch {
      // The upload services report their own failures.
    }
  }
  await syncPortalContacts(id, input, hooks, as);
  hooks.setDialog(false);
  return id;
}
