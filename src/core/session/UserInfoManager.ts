/**
 * The session object: the one in-memory holder of what the running app knows about the signed-in
 * session. Reached through `UserInfoManager.shared()`; one instance per process.
 *
 * Its upload bookkeeping, connection quality and caches live in their own classes; the members here
 * forward to them so that every caller sees one object.
 */
import { defaultFeaturesSectionList, type FeatureSection } from '@/core/constants/FeatureCatalogue';
import { APP_VERSION } from '@/platform/config/Settings';
import { crashReporter, registerSecret, type CrashReporter } from '@/platform/crash/CrashReporter';
import { EventRegister, type EventBus } from '@/platform/events/EventBus';
import { Storage, type KeyValueStore } from '@/platform/storage/Storage';

import { ConnectionQuality, type DownloadFigures, type UploadFigures } from './ConnectionQuality';
import type { CompanyStorageUpdate } from './companyStorage';
import { isLiveWebConstant, liveWebConstant, webConstantFor } from './environments';
import { parseFavoriteProjects } from './favoriteProjects';
import { defaultListViewPreferences, serializeListViewPreferences, type ListViewPreferences } from './ListViewPreferences';
import { sessionNeighbours } from './neighbours';
import { samePerson } from './samePerson';
import { SessionCaches } from './SessionCaches';
import { isAppTargetingFirebasePLKTesting, liveWebBase, PLACEHOLDER_COMPANY_NAME } from './sessionConfig';
import type { Task } from './TaskQueue';
import type {
  CalendarLike,
  CalendarLite,
  CompanyObject,
  CompanyStorage,
  ConnectionState,
  ContactNameRecord,
  CustomValue,
  CustomValueMap,
  NetworkSpeed,
  ProjectLike,
  ProjectLite,
  ThumbnailRes,
  UploadBatch,
  UploadBatchCount,
  UploadInfo,
  UploadSettings,
  UserLocation,
  UserObject,
  UserSignature,
  WeatherRecord,
  WebConstant,
} from './types';
import { UploadBookkeeping, type UploadInfoMap } from './UploadBookkeeping';
import { mergeUploadSettings, readUploadSettings, UPLOAD_SETTINGS_KEY } from './UploadSettings';
import { userObjectDefault } from './userObjectDefault';
import { weatherUrl, userWeather } from './weather';

export const StorageKeys = {
  userId: 'userId',
  /** The e-mail of the user last signed in on this device (written by the sign-in). */
  userEmail: 'userEmail',
  companyId: 'companyId',
  attachFolderId: '_myAttachFolderId',
  webConstant: 'webConstant',
  debugMode: 'DEBUG_MODE',
  uploadSettings: UPLOAD_SETTINGS_KEY,
  viewPreferences: 'viewPreferences',
  signedOut: 'signedOut',
} as const;

/** The cloud app a non-live environment uses. */
export const SECONDARY_FIREBASE_APP = 'secondary';

const MAX_FONT_SCALE = 1.2;

export function placeholderCompany(): CompanyObject {
  return {
    COMPANY_ID: 1611,
    ROLE: undefined,
    PROJECT_COUNT: 1,
    COMPANY_NAME: PLACEHOLDER_COMPANY_NAME,
    PROFILE_ID: 2111,
    CLIENT_SETTINGS: 7998335,
    SUB_SETTINGS: 524289,
    IMAGE_LOGO: undefined,
  };
}

/** Which sign-in of this run the session is in (see `UserInfoManager.getSignIn`). */
export interface SignIn {
  readonly count: number;
  readonly ended: boolean;
  /**
   * The session's credentials are still the ones a log-out ended, no sign-in having put its own in place
   * since: nothing may be sent with them any more.
   */
  readonly credentialsEnded?: boolean;
}

export interface SessionDeps {
  storage?: KeyValueStore;
  events?: EventBus;
  crash?: CrashReporter;
  now?: () => number;
}

function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const n = parseInt(value, 10);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null;
}

export class UserInfoManager {
  static currentInstance: UserInfoManager | undefined;

  /** The one instance; the first call creates it and starts opening the local database. */
  static shared(): UserInfoManager {
    if (!UserInfoManager.currentInstance) {
      const instance = new UserInfoManager();
      UserInfoManager.currentInstance = instance;
      // Failures are reported by the opener and surface to the next caller; nobody waits on this one.
      instance.getRealm().catch(() => undefined);
    }
    return UserInfoManager.currentInstance;
  }

  private readonly storage: KeyValueStore;
  private readonly events: EventBus;
  private readonly crash: CrashReporter;
  private readonly now: () => number;

  private _userID = '';
  private _password = '';
  private _plkID: number | string = '';
  /** Made on first read: the record before sign-in is only read once something asks for it. */
  private _userObject: UserObject | null = null;
  private _userAvatar = '';
  private _userSignature: UserSignature = { id: 0, signature: '' };
  private _isLoggedIn = false;
  /** See `getSignIn`: the log-outs ended in this run, and whether one ended since the last sign-in. */
  private signIns = 0;
  private signInEnded = false;
  /** See `SignIn.credentialsEnded`: set as a log-out ends, cleared when a sign-in puts its credentials in place. */
  private credentialsEnded = false;
  /** A log-out has begun and no sign-in has gone through since (`setSignedOut`). */
  private signingOut = false;
  /** Read directly by the team chat screen. */
  companyObject: CompanyObject | null = placeholderCompany();
  private companyId: number | string = '';
  private companyPending = false;
  private isAdmin = false;
  private companyCount = 0;
  private _myDocsId = 0;
  private _myAttachFolderId = 0;
  private _companyFilesId = 0;
  private _companyCalendarID: number | string = '';
  private _activeProject: number | string | undefined = undefined;
  private _activeProjectName = '';
  private _activeOpportunity: number | string | undefined = undefined;
  private _activeOpportunityName = '';
  private _webConstant: WebConstant = liveWebConstant();
  private _currentCookies = '';
  private _channelId = '';
  private readonly _channelIdUploads = '';
  private _ORVMode = false;
  private _DEBUG_MODE: boolean;
  private _masqueraded = false;
  private _fontScale = 1;
  /** Built from the strings when first read (the catalogue's titles), not at start. */
  private _featuresOrder: FeatureSection[] | null = null;
  private _changedLanguageFromLogin = false;
  private _openingFile = false;

  private _realm: unknown = undefined;
  private realmOpening: Promise<unknown> | null = null;

  private readonly uploads: UploadBookkeeping;
  private readonly connection: ConnectionQuality;
  private readonly caches: SessionCaches;
  private uploadSettings: UploadSettings;
  /** The defaults are made on first read, in the language in force then. */
  private viewPreferences: ListViewPreferences | null = null;
  private _userLocation: UserLocation = { GPSLatitude: undefined, GPSLongitude: undefined };
  private _currentWeatherStation: string | number | undefined = undefined;

  constructor(deps: SessionDeps = {}) {
    this.storage = deps.storage ?? Storage;
    this.events = deps.events ?? EventRegister;
    this.crash = deps.crash ?? crashReporter;
    this.now = deps.now ?? Date.now;

    const n = sessionNeighbours();
    this._DEBUG_MODE = this.storage.getBoolean(StorageKeys.debugMode) ?? false;
    this.uploadSettings = readUploadSettings(this.storage.getString(StorageKeys.uploadSettings));
    this.connection = new ConnectionQuality(this.now());
    this.caches = new SessionCaches(
      (kind) => (typeof kind === 'number' ? (sessionNeighbours().customValueKindName(kind) ?? String(kind)) : kind),
      n.customValueKindNames(),
    );
    this.uploads = new UploadBookkeeping({
      checkForPendingUploads: () => sessionNeighbours().checkForPendingUploads(),
      // Nobody signed in (process start): there are no credentials to ask with.
      refreshCompanyStorage: () => (this._isLoggedIn ? sessionNeighbours().refreshCompanyStorage() : undefined),
    });
  }

  // User and credentials

  setUserID(id: string): void {
    this._userID = id;
  }
  getUserID(): string {
    return this._userID;
  }

  setUserPassword(password: string): void {
    registerSecret(password);
    this._password = password;
  }
  getUserPassword(): string {
    return this._password;
  }

  /**
   * The credentials a sign-in tries, put in place as one step with the person they name. When they are
   * another person's than the session's (another e-mail), the previous user's id, record and company go in
   * that same step: from then on nothing still on its way for that user (a kept create, a list's answer)
   * passes its check of whose session this is, and nothing is sent with the new person's credentials for
   * the previous one's records. The sign-in puts the new user's ids in place once the server has named them.
   * Their folders (My Documents, the attachments folder, also as kept across starts) and what the method
   * caches hold go too: the new user's first load fills them anew, and nothing is filed into the previous
   * user's folder or answered from their fetches before it has. The id the device keeps of the user last
   * signed in stays as it is. An e-mail names its person whatever its capitals; the attachments folder kept
   * across starts is the device's last user's, so the first sign-in of a start keeps it for that same person.
   */
  setCredentials(userId: string, password: string): void {
    const another = !samePerson(userId, this._userID);
    const keptFor = this._userID || (this.storage.getString(StorageKeys.userEmail) ?? '');
    const keptForAnother = !samePerson(userId, keptFor);
    this.setUserID(userId);
    this.setUserPassword(password);
    this.credentialsEnded = false;
    if (!another) return;
    this._plkID = '';
    this._userObject = null;
    this._myDocsId = 0;
    this._myAttachFolderId = 0;
    if (keptForAnother) this.storage.delete(StorageKeys.attachFolderId);
    this.caches.resetMethodCaches();
    this.resetCompanyObject();
  }

  setPlkID(id: number | string): void {
    this._plkID = id;
    this.storage.set(StorageKeys.userId, toInt(id));
  }
  getPlkID(): number | string {
    return this._plkID;
  }
  /** The id of the user last signed in on the device, as kept across starts; '' when there is none. */
  getStoredPlkID(): string {
    const id = this.storage.getNumber(StorageKeys.userId);
    return typeof id === 'number' && Number.isFinite(id) && id > 0 ? String(id) : '';
  }

  /**
   * Kept across starts: set by the log-out (the user id and record stay behind it), cleared once a sign-in
   * has gone through. While it is set nobody is signed in on the device, whoever the session still names.
   */
  setSignedOut(flag: boolean): void {
    this.signingOut = flag;
    if (!flag) this.signInEnded = this.credentialsEnded = false;
    if (flag) this.storage.set(StorageKeys.signedOut, true);
    else this.storage.delete(StorageKeys.signedOut);
  }
  isSignedOut(): boolean {
    return this.storage.getBoolean(StorageKeys.signedOut) === true;
  }

  /**
   * Which sign-in of this run the session is in, for the requests made for one person. The count moves on
   * when a log-out has ended, so that the same person signing in again is in another one; a company
   * switch, a new password or a sign-in again with no log-out between (another environment) stay in the
   * one they began in. `ended` from the log-out's end until the next sign-in has gone through: nobody is
   * signed in then, whoever the session still names.
   */
  getSignIn(): SignIn {
    return { count: this.signIns, ended: this.signInEnded, credentialsEnded: this.credentialsEnded };
  }

  /**
   * The log-out's last step, once all it sends itself (its uploads, its wait for the transfers on their
   * way) is through: the sign-in it ended is over. Nothing when no log-out is under way, or a sign-in
   * has gone through since it began. The user's id and password stay in the session (see `setSignedOut`),
   * ended with it. The web session's cookie text stays too: an owed web sign-out still needs it.
   */
  endSignIn(): void {
    if (!this.signingOut || this.signInEnded) return;
    this.signIns += 1;
    this.signInEnded = true;
    this.credentialsEnded = true;
  }

  /** Keeps the record (in memory only: it carries the password), sets the favourites and the avatar. */
  setUserObject(user: UserObject): void {
    if (typeof user.password === 'string') registerSecret(user.password);
    this._userObject = user;
    this.caches.setFavoriteProjects(parseFavoriteProjects(user.favorite_projects));
    this._userAvatar = liveWebBase() + '/picture/PROFILE/' + user.id + '/LMOD=0.0?NO_DEFAULT=true';
  }
  getUserObject(): UserObject {
    return this.user();
  }

  private user(): UserObject {
    return (this._userObject ??= userObjectDefault());
  }

  setUserAvatar(url: string): void {
    this._userAvatar = url;
  }
  getUserAvatar(): string {
    return this._userAvatar;
  }

  setUserSignature(id: number, signature: string): void {
    this._userSignature = { id, signature };
  }
  getUserSignature(): UserSignature {
    return this._userSignature;
  }

  setUserLoggedIn(flag: boolean): void {
    this._isLoggedIn = flag;
  }
  getUserLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  // Company

  setCompanyObject(company: CompanyObject | null): void {
    const before = this.companyId;
    const wasPending = this.companyPending;
    this.companyObject = company;
    this.companyId = company?.COMPANY_ID ?? '';
    if (company) this.companyPending = false;
    this.companyChanged(before, wasPending);
  }
  getCompanyObject(): CompanyObject | null {
    return this.companyObject;
  }

  resetCompanyObject(): void {
    this.companyObject = placeholderCompany();
    this.companyId = 1611;
    this.companyPending = true;
    this.events.emit('companyLetGo');
    this.events.emit('companyChange');
  }
  /** Tells `onCompanyChange` listeners when the company acted in is another than `before` (or none was applied). */
  private companyChanged(before: number | string, wasPending = false): void {
    if (wasPending !== this.companyPending || String(before) !== String(this.companyId)) this.events.emit('companyChange');
  }
  /**
   * Calls back whenever the company the session acts in changes: let go (a switch, a log-out) or another
   * one applied. Screens kept open across a switch follow it; returns the unsubscribe.
   */
  onCompanyChange(listener: () => void): () => void {
    return this.events.on('companyChange', listener);
  }
  /** Calls back whenever the company is let go (a switch, a log-out); returns the unsubscribe. */
  onCompanyLetGo(listener: () => void): () => void {
    return this.events.on('companyLetGo', listener);
  }
  /**
   * Whether the company was let go (a switch, a log-out) and none applied since: the company id the
   * session holds meanwhile is the one left, or none.
   */
  isCompanyPending(): boolean {
    return this.companyPending;
  }
  /**
   * A sign-in that leaves the company to be chosen (a user of several companies): none is applied until
   * the choice is made, whatever company id the session holds meanwhile.
   */
  setCompanyPending(): void {
    const wasPending = this.companyPending;
    this.companyPending = true;
    this.companyChanged(this.companyId, wasPending);
  }

  setCompanyId(id?: number | string | null): void {
    const before = this.companyId;
    this.companyId = isAbsent(id) ? 0 : (id as number | string);
    this.companyChanged(before);
    const companyId = toInt(id);
    this.storage.set(StorageKeys.companyId, companyId);
    const user = this.user();
    this.crash.setUser({ email: user.email, userId: toInt(user.id), companyId });
  }
  getCompanyId(): number | string {
    return this.companyId;
  }

  setCompanyAdmin(flag: boolean): void {
    this.isAdmin = flag;
  }
  getIsAdmin(): boolean {
    return this.isAdmin;
  }

  setCompanyCount(count: number): void {
    this.companyCount = count;
  }
  getCompanyCount(): number {
    return this.companyCount;
  }

  /** A client portal user. */
  isOG(): boolean {
    return this.companyObject?.ROLE === 0;
  }
  /** A team portal user. */
  isCG(): boolean {
    return this.companyObject?.ROLE === 1;
  }
  /** A member of the company itself (also before sign-in). */
  isCompanyUser(): boolean {
    return !this.companyObject || isAbsent(this.companyObject.ROLE);
  }

  // Folders

  setMyDocumentsId(id: number | string): void {
    this._myDocsId = typeof id === 'number' ? id : toInt(id);
  }
  getMyDocumentsId(): number {
    return this._myDocsId;
  }

  setAttachmentFolderId(id: number | string): void {
    this._myAttachFolderId = typeof id === 'number' ? id : toInt(id);
    this.storage.set(StorageKeys.attachFolderId, this._myAttachFolderId);
  }
  getAttachmentFolderId(): number {
    if (this._myAttachFolderId !== 0) return this._myAttachFolderId;
    return this.storage.getNumber(StorageKeys.attachFolderId) ?? 0;
  }

  setCompanyFilesId(id: number): void {
    this._companyFilesId = id;
  }
  getCompanyFilesId(): number {
    return this._companyFilesId;
  }

  setCompanyCalendarID(id: number | string): void {
    this._companyCalendarID = id;
  }
  getCompanyCalendarID(): number | string {
    return this._companyCalendarID;
  }

  // Active project and opportunity

  /**
   * Emits "projectChange" with the id as given, then stores it (-1: all projects) and clears the active
   * opportunity. Listeners run inside the emit, so they must take the project from the event's payload:
   * `getActiveProject` still answers the previous one while they run.
   */
  setActiveProject(projectId: number | string | null | undefined, emit = true): void {
    if (emit) this.events.emit('projectChange', projectId);
    this._activeProject = projectId === -1 || projectId === null ? undefined : projectId;
    this._activeOpportunity = undefined;
    this._activeOpportunityName = '';
  }
  getActiveProject(): number | string | undefined {
    return this._activeProject;
  }

  setActiveProjectName(name: string): void {
    this._activeProjectName = name;
  }
  getActiveProjectName(): string | undefined {
    const p = this._activeProject;
    if (p === undefined || p === 0 || p === '0' || p === '') return undefined;
    return this._activeProjectName;
  }

  setActiveOpportunity(id: number | string | undefined): void {
    this._activeOpportunity = id;
  }
  getActiveOpportunity(): number | string | undefined {
    return this._activeOpportunity;
  }

  setActiveOpportunityName(name: string): void {
    this._activeOpportunityName = name;
  }
  getActiveOpportunityName(): string {
    return this._activeOpportunityName;
  }

  // Server environment, cloud app, cookies

  /**
   * Chooses the server environment by its key. Only the environments of `WebConstantArray` are
   * accepted, because the user's credentials and cookies go to hosts built from the labels; any other
   * key is refused (false) and the environment stays as it was.
   */
  setWebConstant(key: string): boolean {
    const wc = webConstantFor(key);
    if (!wc) {
      this.crash.addBreadcrumb('session', 'refused an unknown server environment');
      return false;
    }
    this.storage.set(StorageKeys.webConstant, wc.web);
    this._webConstant = wc;
    return true;
  }
  getWebConstant(): WebConstant {
    return this._webConstant;
  }

  /** The cloud app to use: "secondary" (the testing project) outside the live environment, else none. */
  getFirebaseApp(): typeof SECONDARY_FIREBASE_APP | undefined {
    if (isLiveWebConstant(this._webConstant)) return undefined;
    return isAppTargetingFirebasePLKTesting ? undefined : SECONDARY_FIREBASE_APP;
  }

  setCookies(cookies: Record<string, { value: string }> | Map<string, { value: string }>): void {
    const entries = cookies instanceof Map ? [...cookies.entries()] : Object.entries(cookies);
    this._currentCookies = entries.map(([name, c]) => name + '=' + c.value + '; ').join('');
  }
  getCookies(): string {
    return this._currentCookies;
  }

  // Flags and device values

  setChannelId(id: string): void {
    this._channelId = id;
  }
  getChannelId(): string {
    return this._channelId;
  }
  getUploadsChannelId(): string {
    return this._channelIdUploads;
  }

  setORVMode(flag: boolean): void {
    this._ORVMode = flag;
  }
  isORVMode(): boolean {
    return this._ORVMode;
  }

  /** Only in maker mode; outside it nothing changes and nothing is written. */
  setDebugMode(flag: boolean): void {
    if (!this._ORVMode) return;
    this.storage.set(StorageKeys.debugMode, flag);
    this._DEBUG_MODE = flag;
  }
  isDEBUG_MODE(): boolean {
    return this._DEBUG_MODE;
  }

  setIsMasquerade(flag: boolean): void {
    this._masqueraded = flag;
  }
  isMasqueraded(): boolean {
    return this._masqueraded;
  }

  setFontScale(scale: number): void {
    this._fontScale = Math.min(scale, MAX_FONT_SCALE);
  }
  getFontScale(): number {
    return this._fontScale;
  }

  setFeaturesOrder(order: FeatureSection[]): void {
    this._featuresOrder = order;
  }
  getFeaturesOrder(): FeatureSection[] {
    return (this._featuresOrder ??= defaultFeaturesSectionList(sessionNeighbours().strings()));
  }

  didChangeLanguageFromLogin(flag = true): void {
    this._changedLanguageFromLogin = flag;
  }
  hasChangedLanguageFromLogin(): boolean {
    return this._changedLanguageFromLogin;
  }

  setIsOpening(flag: boolean): void {
    this._openingFile = flag;
  }
  getIsOpening(): boolean {
    return this._openingFile;
  }

  getAppVersion(): string {
    return APP_VERSION;
  }

  /** This version's release date for the running platform (local midnight); none when unknown. */
  async getUpdateDate(): Promise<Date | undefined> {
    const n = sessionNeighbours();
    try {
      const node = await n.realtime.readOnce('latestVersion/release_dates/' + this.getAppVersion().split('.').join('_'));
      if (!node || typeof node !== 'object') return undefined;
      const text = (node as Record<string, unknown>)[n.platformOS()];
      if (typeof text !== 'string') return undefined;
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
      if (!m) return undefined;
      return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    } catch {
      return undefined;
    }
  }

  // Local database

  /**
   * The database handle, through the store's opener. One opening at a time is shared by every caller;
   * a failed opening rejects its callers (the opener reports it) and the next call tries again.
   */
  getRealm<D = unknown>(): Promise<D> {
    if (this._realm !== undefined) return Promise.resolve(this._realm as D);
    if (!this.realmOpening) {
      this.realmOpening = Promise.resolve()
        .then(() => sessionNeighbours().openDatabase())
        .then(
          (db) => {
            this._realm = db;
            this.realmOpening = null;
            return db;
          },
          (error: unknown) => {
            this.realmOpening = null;
            throw error;
          },
        );
    }
    return this.realmOpening as Promise<D>;
  }

  /** The handle once the first opening has succeeded; none before. */
  getStaticRealm<D = unknown>(): D | undefined {
    return this._realm as D | undefined;
  }

  // Upload bookkeeping

  setCurrentUploads(count: number, map?: UploadInfoMap | Map<string, UploadInfo> | null): void {
    this.uploads.setCurrentUploads(count, map);
  }
  incrementCurrentUploads(id: number | string, onQueue = false, progress = 0): void {
    this.uploads.incrementCurrentUploads(id, onQueue, progress);
  }
  decrementCurrentUploads(id: number | string): void {
    this.uploads.decrementCurrentUploads(id);
  }
  getCurrentUploads(): number {
    return this.uploads.getCurrentUploads();
  }
  getUploadInfo(id: number | string): UploadInfo | undefined {
    return this.uploads.getUploadInfo(id);
  }
  isUploadQueued(id: number | string): boolean {
    return this.uploads.isUploadQueued(id);
  }
  setUploadProgress(id: number | string, progress: number): void {
    this.uploads.setUploadProgress(id, progress);
  }
  addToUploadQueue<T>(task: Task<T>): Promise<T> {
    return this.uploads.addToUploadQueue(task);
  }
  isUploadQueueEmpty(): boolean {
    return this.uploads.isUploadQueueEmpty();
  }
  addToBackgroundUploadQueue<T>(task: Task<T>): Promise<T> {
    return this.uploads.addToBackgroundUploadQueue(task);
  }
  isBackgroundUploadQueueEmpty(): boolean {
    return this.uploads.isBackgroundUploadQueueEmpty();
  }
  addToToastUploadQueue<T>(task: Task<T>): Promise<T> {
    return this.uploads.addToToastUploadQueue(task);
  }
  resetQueues(): void {
    this.uploads.resetQueues();
  }
  addUploadBatch(batch: UploadBatch): number {
    return this.uploads.addUploadBatch(batch);
  }
  updateUploadBatch(id: number | string, outcome: boolean, batchNumber: number): void {
    this.uploads.updateUploadBatch(id, outcome, batchNumber);
  }
  getUploadBatch(batchNumber: number): UploadBatch {
    return this.uploads.getUploadBatch(batchNumber);
  }
  getUploadBatchCount(batchNumber: number): UploadBatchCount {
    return this.uploads.getUploadBatchCount(batchNumber);
  }
  setIsCompressingVideo(id: string | null | undefined): void {
    this.uploads.setIsCompressingVideo(id);
  }
  isCompressingVideo(): string | null {
    return this.uploads.isCompressingVideo();
  }
  addCopiedFileName(name: string): void {
    this.uploads.addCopiedFileName(name);
  }
  isCopiedFileNameUsed(name: string): boolean {
    return this.uploads.isCopiedFileNameUsed(name);
  }

  // Settings records

  getUploadSettings(): UploadSettings {
    return this.uploadSettings;
  }
  setUploadSettings(fields: Partial<UploadSettings>): void {
    this.uploadSettings = mergeUploadSettings(this.uploadSettings, fields);
    this.storage.set(StorageKeys.uploadSettings, JSON.stringify(this.uploadSettings));
  }
  getViewPreferences(): ListViewPreferences {
    return (this.viewPreferences ??= defaultListViewPreferences(sessionNeighbours().strings()));
  }
  setViewPreferences(preferences: ListViewPreferences): void {
    this.viewPreferences = preferences;
    this.storage.set(StorageKeys.viewPreferences, serializeListViewPreferences(preferences));
  }

  // Connection quality and network preferences

  checkCurrentConnectionAgain(download = false, now: number = this.now()): boolean {
    return this.connection.checkCurrentConnectionAgain(download, now);
  }
  setCurrentConnection(
    slow: boolean,
    download = false,
    time: number = this.now(),
    uploadFigures?: UploadFigures | null,
    downloadFigures?: DownloadFigures | null,
  ): void {
    this.connection.setCurrentConnection(slow, download, time, uploadFigures, downloadFigures);
  }
  isCurrentConnectionSlow(): { upload: boolean; download: boolean } {
    return this.connection.isCurrentConnectionSlow();
  }
  getCurrentBatchSize(): { batchSize: number; batchFileSize: number } {
    return this.connection.getCurrentBatchSize();
  }
  getCurrentThumbnailRes(): ThumbnailRes {
    return this.connection.getCurrentThumbnailRes();
  }
  getCurrentConnection(): ConnectionState {
    return this.connection.getCurrentConnection();
  }
  setNetworkSpeedPreference(type: unknown): void {
    this.connection.setNetworkSpeedPreference(type);
  }
  getNetworkSpeedPreference(): NetworkSpeed {
    return this.connection.getNetworkSpeedPreference();
  }
  setNetworkQualityPreference(label: string): void {
    this.connection.setNetworkQualityPreference(label);
  }
  getNetworkQualityPreference(): string {
    return this.connection.getNetworkQualityPreference();
  }

  // Caches

  getValues(kind: number | string): CustomValue[] {
    const strings = sessionNeighbours().strings();
    return this.caches.getValues(kind, (r) => sessionNeighbours().checkDefaultCV(r, strings));
  }
  getValuesAsMap(kind: number | string): Record<string, CustomValue> {
    const strings = sessionNeighbours().strings();
    return this.caches.getValuesAsMap(kind, (r) => sessionNeighbours().checkDefaultCV(r, strings));
  }
  setValues(map: CustomValueMap): void {
    this.caches.setValues(map);
  }
  setProjectsList(projects: ProjectLike[]): void {
    this.caches.setProjectsList(projects);
    this.events.emit('projectsListChange');
  }
  /** Calls back after every store of the user's project list (a project added, archived or gone); returns the unsubscribe. */
  onProjectsListChange(listener: () => void): () => void {
    return this.events.on('projectsListChange', listener);
  }
  getProjectsList(): ProjectLike[] {
    return this.caches.getProjectsList();
  }
  getProjectLite(id: number | string | null | undefined): ProjectLite {
    return this.caches.getProjectLite(id);
  }
  setCalendarsList(calendars: CalendarLike[]): void {
    this.caches.setCalendarsList(calendars);
  }
  getCalendarsList(): CalendarLike[] {
    return this.caches.getCalendarsList();
  }
  getCalendarLite(id: number | string | null | undefined): CalendarLite {
    return this.caches.getCalendarLite(id);
  }
  setContactName(record: ContactNameRecord | null | undefined): void {
    this.caches.setContactName(record);
  }
  getContactName(id: number | string | null | undefined): string {
    return this.caches.getContactName(id);
  }
  setCachedProfile(id: number | string | null | undefined, flag = true): void {
    this.caches.setCachedProfile(id, flag);
  }
  isCachedProfile(id: number | string | null | undefined): boolean {
    return this.caches.isCachedProfile(id);
  }
  resetCachedProfiles(): void {
    this.caches.resetCachedProfiles();
  }
  getFavoriteProjects(): number[] {
    return this.caches.getFavoriteProjects();
  }
  setFavoriteProjects(ids: number[]): number[] {
    return this.caches.setFavoriteProjects(ids);
  }
  getCompanyCustomLogs(): unknown[] {
    return this.caches.getCompanyCustomLogs();
  }
  setCompanyCustomLogs(types: unknown[]): void {
    this.caches.setCompanyCustomLogs(types);
  }
  getCompanyLogSettings(): unknown {
    return this.caches.getCompanyLogSettings();
  }
  setCompanyLogSettings(settings: unknown): void {
    this.caches.setCompanyLogSettings(settings);
  }
  getCompanyStorage(): CompanyStorage {
    return this.caches.getCompanyStorage();
  }
  setCompanyStorage(update: CompanyStorageUpdate): void {
    this.caches.setCompanyStorage(update);
  }
  methodCache<K = unknown, V = unknown>(name: string): Map<K, V> {
    return this.caches.methodCache<K, V>(name);
  }
  resetMethodCaches(): void {
    this.caches.resetMethodCaches();
  }
  /** One shared fetch per key; a failed fetch is not kept (see `SessionCaches.cachedFetch`). */
  cachedFetch<T>(name: string, key: unknown, fetch: () => Promise<T>): Promise<T> {
    return this.caches.cachedFetch(name, key, fetch);
  }

  // Location and weather

  setUserLocation(latitude: number | null | undefined, longitude: number | null | undefined): void {
    this._userLocation = { GPSLatitude: latitude, GPSLongitude: longitude };
    this.events.emit('userLocation', this._userLocation);
  }
  getUserLocation(): UserLocation {
    return this._userLocation;
  }
  setWeatherStation(station: string | number | null | undefined): void {
    this._currentWeatherStation = station ?? undefined;
  }
  getWeatherStation(): string | number | undefined {
    return this._currentWeatherStation;
  }
  getWeatherURL(): string {
    return weatherUrl(this._currentWeatherStation);
  }
  getUserWeather(latitude?: number | null, longitude?: number | null): Promise<WeatherRecord> {
    return userWeather(this, latitude, longitude);
  }
}
