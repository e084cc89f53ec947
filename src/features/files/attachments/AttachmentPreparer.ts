/**
 * The preparation engine of one attachment collector: the four sources (camera, photo library, document
 * picker, stored files), the storage gate, one server request per batch, and the failure notices.
 */
import { Localization } from '@/core/Localization';
import type { FileSystem } from '@/platform/filesystem/FileSystem';
import { PickerCancelled, PickerPermissionRefused, type ImagePicker, type ImageTools } from '@/platform/imagepicker/ImagePicker';
import type { ToastOptions } from '@/platform/toast/Toast';
import { sameSession } from '@/core/session/sameSession';
import type { ReadOptions, SendOptions } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';
import { isSessionEnded, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';

import { buildFileCreateRecord, pairReply, type CreatedRecord, type Destination, type FileCreateRecord, type PreparedFile, type UploadAttachment } from './fileCreate';
import { checkForImageDimensions, compressImage, copyFile, extensionOf, fileStat, getExifData, preProcessLocalFiles, type StepDeps } from './fileSteps';
import { preparationQueues } from './limit';
import { companyStorageLimitReached, isStorageLimitFailure, shouldCheckFileStorage, type StorageFacts } from './storageGate';
import { isSimpleImage, withDot } from '@/core/util/fileTypes';
import { sessionCompany } from '@/features/uploads/UploadEnvironment';
import { cameraBatchOwner } from '@/features/camera/capture/keptBatch';

export const DEFAULT_CAP = 20;

/**
 * Who a pick is made for: the person signed in (`as`) and their session (company) when its source was
 * chosen. Preparing a large pick takes a while; nothing of it may go to whoever is signed in after.
 */
export type PickedBy = Required<ReadOptions> & {
  /** The company the pick was made in, as upload records name it (none while no company is applied). */
  companyId?: string | null;
};

/** What the person of a pick dropped after their switch of company is told: its files were not created. */
export function pickDroppedNotice(): ToastOptions {
  const s = Localization.strings();
  return { type: 'error', text1: s.MobileMisc.files_errorCreating, text2: s.MasterPage.mobile_PleaseTryAgain, visibilityTime: 4000 };
}

/** The person and session a pick made now is for. */
export function pickedNow(): PickedBy {
  return { as: PLKAPI.current().identity(), session: sameSession(), companyId: sessionCompany() };
}

/**
 * Why a pick may go no further: another person has signed in since it was made (`USER_CHANGED`: nothing
 * of it is theirs to hear), or its person switched company (`SESSION_CHANGED`). Undefined while it holds.
 */
export function pickOvertaken(by: PickedBy | undefined): string | undefined {
  if (!by) return undefined;
  if (!PLKAPI.current().isFor(by.as)) return USER_CHANGED;
  return by.session() ? undefined : SESSION_CHANGED;
}

/**
 * Whether a pick handed to its host may go no further (`pickOvertaken`). Its own person, who switched
 * company, is told by `tell`; another person signed in since hears nothing of it.
 */
export function pickDropped(by: PickedBy | undefined, tell: () => void): boolean {
  const overtaken = pickOvertaken(by);
  if (overtaken === SESSION_CHANGED) tell();
  return overtaken !== undefined;
}

/** A create answer: a list whose every entry has a positive whole id and an object key. */
function isCreateAnswer(reply: unknown): reply is CreatedRecord[] {
  return (
    Array.isArray(reply) &&
    reply.every((r) => r !== null && typeof r === 'object' && Number.isInteger((r as CreatedRecord).ID) && (r as CreatedRecord).ID > 0 && typeof (r as CreatedRecord).S3KEY === 'string' && (r as CreatedRecord).S3KEY !== '')
  );
}

/**
 * The camera's batch handed back to be attached, kept on the device until its files have their records:
 * `settle` gets the files that came through, and the camera takes back the rest.
 */
export interface HandedBackPhotos {
  settle(cameThrough: readonly object[]): void;
}

export interface PreparerServices {
  picker(): ImagePicker;
  tools(): ImageTools;
  fs(): FileSystem;
  os: 'ios' | 'android' | 'web';
  networkQuality: string;
  /** The photo-quality preference ("network_quality"), read once when the collector is created. */
  preferredQuality?(): Promise<string | null>;
  cacheFolder: string;
  newCachePath(file: { name?: string; ext?: string }): Promise<string>;
  creatorName(): string;
  storage: StorageFacts;
  attachmentsDestination(): Promise<Destination | undefined>;
  /** With `options.as`, for that person only (refused once another is signed in). */
  createFiles(list: FileCreateRecord[], checkStorage: boolean, options?: SendOptions): Promise<CreatedRecord[]>;
  /** Who a pick made now is for; without it a pick goes for whoever is signed in when it is sent. */
  pickedBy?(): PickedBy;
  /**
   * Keeps a pick on the device while its records are created; answers how its answer is taken: `take`
   * runs and the pick is let go at once, unless another page took the pick meanwhile (then false).
   */
  keepPick?(files: PreparedFile[], records: FileCreateRecord[], info: unknown, checkStorage: boolean, target?: unknown, attach?: { place?: string }): (take: () => readonly PreparedFile[] | void) => Promise<boolean>;
  /**
   * The file kept, with its attach to the item of `info`, from an earlier pick of the very same photo
   * whose attach is still waiting (its answer lost): that one is attached again instead of a second copy.
   */
  keptAttachOf?(file: PreparedFile, info: unknown, place: string | undefined, taken: ReadonlySet<number>): Promise<PreparedFile | undefined>;
  /** Records a file that failed to be prepared, under `companyId` (the pick's) when given. */
  setErrorUpload(file: PreparedFile, info: unknown, companyId?: string | null): Promise<void>;
  toast(options: ToastOptions): void;
  crash(error: unknown): void;
  companyFilesId(): number;
}

/** What the collector that runs the engine gives it. */
export interface PreparerHost {
  props(): {
    destination?: Destination;
    notAttachment?: boolean;
    skipFileCreation?: boolean;
    preventFileCheck?: boolean;
    uploadInfo?: unknown;
    /** Where the host hands a pick's files once their records are created: the pick is kept until then. */
    handOverInfo?: unknown;
    /** What else the host's hand-over links the files to (a time-clock shift), kept with the pick. */
    handOverTarget?: unknown;
    /**
     * The item the host attaches a pick's files to once their records are created (its feature info, and
     * the part of the item they go to): the pick is kept, with that attach, until the host has made it.
     */
    attachTo?: { info: unknown; place?: string };
    limit?: number;
    imagesOnly?: boolean;
    cropperDimensions?: { width: number; height: number };
    cropperCircleOverlay?: boolean;
  };
  setProgress(message: string | null): void;
  /** Appends records to the list as it stands when they arrive, with who picked them (when known). */
  append(records: PreparedFile[], isPLK: boolean, pickedBy?: PickedBy): void;
  pendingUploadBytes(): number;
  onStorageLimitExceeded(reached: boolean, extraText?: string): void;
  navigate(route: string, params: object): void;
}

const failedCountText = (n: number): string => {
  const s = Localization.strings();
  return `${n} ${n > 1 ? s.Projects.files_files_header : s.MasterPage.misc_File}`;
};

class CropCancelled extends Error {}

export class AttachmentPreparer {
  /** Whose the batches of the cameras this collector opens are: the camera keeps them for this one only. */
  readonly cameraOwner = cameraBatchOwner();
  private pickerOpen = false;
  private readonly steps: StepDeps;
  /** Picks handed back and not yet in the list (or failed); a host saving its item waits for them. */
  private preparing = 0;
  private idle: (() => void)[] = [];

  constructor(private readonly host: PreparerHost, private readonly services: PreparerServices) {
    this.steps = {
      fs: services.fs(),
      tools: services.tools(),
      os: services.os,
      queues: preparationQueues(),
      networkQuality: services.networkQuality,
      cacheFolder: services.cacheFolder,
      newCachePath: services.newCachePath,
      creatorName: services.creatorName,
      crash: services.crash,
    };
    services
      .preferredQuality?.()
      .then((quality) => {
        if (quality) this.steps.networkQuality = quality;
      })
      .catch(() => undefined);
  }

  private strings() {
    return Localization.strings();
  }

  /** Counts one pick as in preparation; the answer ends it (once, however often it is called). */
  private hold(): () => void {
    this.preparing += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.preparing -= 1;
      if (this.preparing === 0) this.idle.splice(0).forEach((resolve) => resolve());
    };
  }

  /** Whether a pick is still being prepared or its server records are still awaited. */
  isPreparing(): boolean {
    return this.preparing > 0;
  }

  /** Settles once nothing is in preparation any more: every pick handed back is in the list, or has failed. */
  settled(): Promise<void> {
    if (this.preparing === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Whether what is waiting to be sent already fills the company's storage. */
  storageLimitReached(): boolean {
    return companyStorageLimitReached(this.host.pendingUploadBytes(), this.services.storage);
  }

  private gateOpen(skipCheck?: boolean): boolean {
    const p = this.host.props();
    if (skipCheck || p.preventFileCheck || !companyStorageLimitReached(this.host.pendingUploadBytes(), this.services.storage)) return true;
    this.host.onStorageLimitExceeded(true);
    return false;
  }

  private cap(): number {
    const limit = this.host.props().limit;
    return limit ? limit : DEFAULT_CAP;
  }

  private showFailedCount(n: number): void {
    if (n > 0) this.services.toast({ type: 'error', text1: this.strings().MobileMisc.files_filesDidNotProcess, text2: failedCountText(n), visibilityTime: 4000 });
  }

  private async prepareLocal(items: PreparedFile[]): Promise<PreparedFile[]> {
    const results = await Promise.all(items.map((i) => preProcessLocalFiles(this.steps, i)));
    this.showFailedCount(results.filter((r) => r.error).length);
    return results.filter((r) => !r.error && r.newFile).map((r) => r.newFile!);
  }

  async uploadPhoto(onPicked?: (items: PreparedFile[]) => void, skipCheck?: boolean): Promise<void> {
    if (!this.gateOpen(skipCheck) || this.pickerOpen) return;
    const by = this.services.pickedBy?.();
    this.pickerOpen = true;
    const cap = this.cap();
    const s = this.strings();
    let picked;
    try {
      picked = await this.services.picker().openPicker({ multiple: true, maxFiles: cap, mediaType: this.host.props().imagesOnly ? 'photo' : 'any', includeExif: true });
    } catch (e) {
      this.pickerOpen = false;
      this.host.setProgress(null);
      if (e instanceof PickerPermissionRefused) this.services.toast({ type: 'error', text1: s.MobileMisc.files_missingPermissions, visibilityTime: 3000 });
      else if (!(e instanceof PickerCancelled)) this.services.toast({ type: 'error', text1: s.MasterPage.mobile_errorPhotos, visibilityTime: 3000 });
      return;
    }
    this.pickerOpen = false;
    const release = this.hold();
    try {
      this.host.setProgress(picked.length > cap ? s.MobileMisc.files_uploadingFirst20.replace('{0}', String(cap)) : s.MasterPage.mobile_prepImages);
      const prepared = await this.prepareLocal(picked.slice(0, cap).map((p) => ({ ...p })));
      if (onPicked) {
        this.host.setProgress(null);
        onPicked(prepared);
        return;
      }
      this.host.setProgress(s.MasterPage.mobile_prepImages);
      await this.processUploads(prepared, false, false, undefined, by);
    } finally {
      release();
    }
  }

  async uploadFile(skipCheck?: boolean): Promise<void> {
    if (!this.gateOpen(skipCheck)) return;
    const by = this.services.pickedBy?.();
    const p = this.host.props();
    let docs;
    try {
      docs = await this.services.picker().pickDocuments({ imagesOnly: !!p.imagesOnly, multiple: p.limit !== 1 });
    } catch {
      return;
    }
    if (docs.length > DEFAULT_CAP) {
      this.services.toast({ type: 'error', text1: this.strings().MobileMisc.files_20AtATime, visibilityTime: 3000 });
      return;
    }
    const release = this.hold();
    try {
      this.host.setProgress(this.strings().MasterPage.mobile_prepImages);
      const prepared = await this.prepareLocal(docs.map((d) => ({ ...d })));
      await this.processUploads(prepared, false, false, undefined, by);
    } finally {
      release();
    }
  }

  takePhoto(skipCheck?: boolean): void {
    if (!this.gateOpen(skipCheck)) return;
    const by = this.services.pickedBy?.();
    const p = this.host.props();
    this.host.navigate('Camera', {
      destination: null,
      isAttaching: true,
      limit: p.limit,
      imagesOnly: p.imagesOnly,
      for: this.cameraOwner,
      onDone: (items: PreparedFile[], handedBack?: HandedBackPhotos) => {
        // In preparation from the moment the camera hands them back, not only once the delay has run.
        const release = this.hold();
        setTimeout(() => {
          this.host.setProgress(this.strings().MasterPage.mobile_prepImages);
          const batch = this.batch(items, false, true, undefined, by);
          void batch.prepared.then(release, release);
          // The photos that got no record (a failed create, a dropped file) go back to the camera.
          void batch.ended.then((came) => handedBack?.settle(came));
        }, 750);
      },
    });
  }

  handleAttachPLK(skipCheck?: boolean): void {
    if (!this.gateOpen(skipCheck)) return;
    const by = this.services.pickedBy?.();
    const p = this.host.props();
    this.host.navigate('projectBypass', {
      isFiles: true,
      feature: 'attachFromPLK',
      onDone: (_name: string, projectId: number) => {
        this.host.setProgress(this.strings().MobileMisc.files_refreshingFiles);
        setTimeout(() => {
          this.host.setProgress(null);
          this.host.navigate('SelectDestination', {
            projectId: projectId === 0 ? this.services.companyFilesId() : projectId,
            isAttaching: true,
            limit: p.limit,
            imagesOnly: p.imagesOnly,
            onDone: (selection: Record<string, PreparedFile>) => void this.attachStored(selection, by),
          });
        }, 500);
      },
    });
  }

  private async attachStored(selection: Record<string, PreparedFile>, by: PickedBy | undefined): Promise<void> {
    const release = this.hold();
    try {
      await this.linkStored(selection, by);
    } finally {
      release();
    }
  }

  private async linkStored(selection: Record<string, PreparedFile>, by: PickedBy | undefined): Promise<void> {
    const picked = Object.keys(selection)
      .map(Number)
      .sort((a, b) => a - b)
      // The server may list an extension without its dot ("png").
      .map((id) => ({ ...selection[id], isImage: isSimpleImage(withDot(String(selection[id].ext ?? ''))) }));
    const crop = this.host.props().cropperDimensions;
    if (crop && crop.width && crop.height && picked.some((f) => f.isImage)) {
      this.host.setProgress('');
      await this.processUploads(picked, true, false, undefined, by);
      return;
    }
    this.host.setProgress(null);
    this.host.append(picked, true, by);
  }

  private async processCameraFiles(items: PreparedFile[]): Promise<PreparedFile[]> {
    const out: PreparedFile[] = [];
    let failed = 0;
    for (const item of items) {
      if (item.isCapturedFile !== true) {
        out.push(item);
        continue;
      }
      try {
        const f: PreparedFile = { ...item, uploaded: true, type: 'cameraphoto', filePath: item.path, creatorName: this.services.creatorName() };
        f.size = await fileStat(this.steps, String(item.path ?? '')).catch(() => undefined);
        f.ext = extensionOf(item, String(item.path ?? ''));
        f.isImage = isSimpleImage(String(item.ext ?? ''));
        await getExifData(this.steps, f);
        if (f.isImage && !(f.width && f.height)) await checkForImageDimensions(this.steps, f);
        if (f.filePath && !f.filePath.startsWith('file://')) f.filePath = 'file://' + f.filePath;
        if (f.isImage && !f.ogPath) await compressImage(this.steps, f, f.filePath ?? '');
        if (!f.name || !f.filename) f.name = f.filename = (String(f.path ?? '').split('/').pop() ?? 'Photo').replace(/[^A-Za-z0-9.\-]/g, '_');
        if (f.size === undefined) f.size = await fileStat(this.steps, String(f.path ?? '')).catch(() => undefined);
        out.push(f);
      } catch {
        failed += 1;
      }
    }
    this.showFailedCount(failed);
    return out;
  }

  private async processSingleFile(file: PreparedFile, isPLK: boolean, dest: Destination, by: PickedBy | undefined): Promise<{ newFile?: FileCreateRecord; file?: PreparedFile; error: boolean }> {
    const p = this.host.props();
    try {
      let local = !isPLK;
      if (local && !file.ogPath && file.isImage) {
        const src = file.sourceURL || file.path || '';
        await compressImage(this.steps, file, src.startsWith('file://') ? src : 'file://' + src);
      }
      const crop = p.cropperDimensions;
      if (crop && crop.width && crop.height && file.isImage) {
        try {
          const path = isPLK ? `/s3/RAW/${String(file.tinyUrl ?? '')}` : 'file://' + String(file.path ?? '');
          const out = await this.services.picker().openCropper({ path, width: crop.width, height: crop.height, cropperCircleOverlay: p.cropperCircleOverlay });
          Object.assign(file, { path: out.path, size: out.size, width: out.width, height: out.height });
          local = true;
        } catch (e) {
          if (e instanceof PickerCancelled) throw new CropCancelled();
          this.services.toast({ type: 'error', text1: this.strings().MasterPage.mobile_errorPhotos, text2: 'Error: 4', visibilityTime: 3000 });
        }
      }
      if (!local) throw new Error('A stored file has no local copy');
      if (!file.ogPath && !file.isImage) await copyFile(this.steps, file).catch(() => undefined);
      if (!file.creatorName) file.creatorName = this.services.creatorName();
      if (file.size === undefined || file.size === null) file.size = await fileStat(this.steps, String(file.path ?? '')).catch(() => undefined);
      if (file.isImage && !(file.width && file.height)) await checkForImageDimensions(this.steps, file);
      const record = buildFileCreateRecord(file, dest, extensionOf(file, String(file.sourceURL || file.path || '')));
      return { newFile: record, file, error: false };
    } catch (e) {
      if (e instanceof CropCancelled) throw e;
      if (p.uploadInfo) {
        // Under the company it was picked in: the user may have switched company while it was prepared.
        await this.services.setErrorUpload(file, p.uploadInfo, by?.companyId).catch(() => undefined);
        return { error: false };
      }
      return { error: true };
    }
  }

  private endWith(onError?: () => void): void {
    this.host.setProgress(null);
    onError?.();
  }

  /** `by`: who the files were picked for; by default whoever is signed in as they are handed over. */
  async processUploads(files: PreparedFile[], fromPLK = false, fromCamera = false, onError?: () => void, by: PickedBy | undefined = this.services.pickedBy?.()): Promise<void> {
    await this.batch(files, fromPLK, fromCamera, onError, by).prepared;
  }

  /**
   * A batch: `prepared` settles once it has been handed to the server, `ended` once its records are in the
   * list or it has failed, with the files that came through (those another page took over count too).
   */
  private batch(files: PreparedFile[], fromPLK: boolean, fromCamera: boolean, onError: (() => void) | undefined, by: PickedBy | undefined): { prepared: Promise<void>; ended: Promise<readonly PreparedFile[]> } {
    // Held until the server's records are in the list, though the batch itself does not wait for them.
    const release = this.hold();
    const came: PreparedFile[] = [];
    const asked = this.prepareBatch(files, fromPLK, fromCamera, onError, by, came);
    const ended = asked.then((a) => a?.reply).then(
      () => came,
      () => came,
    );
    void ended.then(release);
    return { prepared: asked.then(() => undefined), ended };
  }

  /** Prepares a batch and asks for its server records; answers the pending reply, when one was asked for. */
  private async prepareBatch(files: PreparedFile[], fromPLK: boolean, fromCamera: boolean, onError: (() => void) | undefined, by: PickedBy | undefined, came: PreparedFile[]): Promise<{ reply: Promise<void> } | undefined> {
    const p = this.host.props();
    const s = this.strings();
    try {
      const dest = p.notAttachment ? p.destination : await this.services.attachmentsDestination().catch(() => undefined);
      if (!dest || dest.id === -1) {
        this.services.toast({ type: 'error', text1: s.MobileMisc.files_errorLocatingDestination, visibilityTime: 3000 });
        this.endWith(onError);
        return;
      }
      const list = fromCamera ? await this.processCameraFiles(files) : files;
      let results;
      try {
        results = await Promise.all(list.map((f) => this.processSingleFile(f, fromPLK, dest, by)));
      } catch (e) {
        if (e instanceof CropCancelled) {
          this.host.setProgress(null);
          return;
        }
        throw e;
      }
      const requests: FileCreateRecord[] = [];
      const prepared: PreparedFile[] = [];
      // The same photo picked again for the item while the attach of its first pick waits: the kept file
      // goes instead of a second record of it, so that the item gets the photo once.
      const again: PreparedFile[] = [];
      const taken = new Set<number>();
      for (const r of results) {
        if (r.newFile && r.file) {
          const kept = p.attachTo && !p.skipFileCreation && this.services.keptAttachOf ? await this.services.keptAttachOf(r.file, p.attachTo.info, p.attachTo.place, taken).catch(() => undefined) : undefined;
          if (kept) {
            taken.add(Number(kept.id));
            again.push(kept);
            continue;
          }
          requests.push(r.newFile);
          prepared.push(r.file);
        }
      }
      this.showFailedCount(results.filter((r) => r.error).length);
      if (again.length > 0) {
        came.push(...again);
        this.host.append(again, false, by);
        if (requests.length === 0) {
          this.host.setProgress(null);
          return;
        }
      }
      if (p.skipFileCreation) {
        came.push(...prepared);
        this.host.setProgress(null);
        this.host.append(prepared, false, by);
        return;
      }
      const check = !p.preventFileCheck && shouldCheckFileStorage(this.services.storage);
      const failed = (failure: unknown) => {
        // Withheld because another person has signed in since: nothing of it is theirs to hear.
        if (failure === USER_CHANGED) {
          this.endWith(onError);
          return;
        }
        // Its person switched company while it was prepared: nothing of it goes to the company switched to.
        if (failure === SESSION_CHANGED) {
          this.services.toast(pickDroppedNotice());
          this.endWith(onError);
          return;
        }
        if (isStorageLimitFailure(failure)) this.host.onStorageLimitExceeded(true);
        // Refused for the user's rights where the files would go (the folder may have been moved to a
        // project they may not upload to): trying again would be refused again, so they are told why.
        else if ((failure as { status?: unknown } | null)?.status === 403) this.services.toast({ type: 'error', text1: s.MobileMisc.files_errorCreating, text2: s.MobileMisc.files_missingPermissions, visibilityTime: 4000 });
        // Trying again helps only once the user has signed in again: a session that ended says so.
        else if (isSessionEnded(failure)) this.services.toast({ type: 'error', text1: s.MobileMisc.files_errorCreating, text2: s.MobileMisc.setting_errorAuthenticating, visibilityTime: 4000 });
        else this.services.toast({ type: 'error', text1: s.MobileMisc.files_errorCreating, text2: s.MasterPage.mobile_PleaseTryAgain, visibilityTime: 4000 });
        this.endWith(onError);
        this.services.crash(failure);
      };
      const answered = (reply: CreatedRecord[]): UploadAttachment[] | void => {
        // Only a list of created records (each with its id and object key) is an answer; anything else
        // created nothing we can upload, and is told as the failure it is, not as a full storage.
        if (!isCreateAnswer(reply)) {
          failed(new Error('The server gave no created file records'));
          return;
        }
        const created = pairReply(prepared, requests, reply, dest);
        this.host.setProgress(null);
        if (!p.preventFileCheck && created.length < prepared.length && shouldCheckFileStorage(this.services.storage)) {
          this.host.onStorageLimitExceeded(false, s.MobileMisc.files_uploadedOutOf.replace('{0}', String(created.length)).replace('{1}', String(prepared.length)));
        }
        came.push(...created);
        this.host.append(created as UploadAttachment[], false, by);
        return created;
      };
      // Picked by a person who has gone since, or in a company since left: no record of it is made for
      // the session now, nor is anything of it kept under that session.
      const overtaken = pickOvertaken(by);
      if (overtaken) {
        failed(overtaken);
        return;
      }
      // A host that hands the files on keeps the pick from here until its answer has been handed on:
      // a reload while the records are being created must not lose it.
      const keptFor = p.handOverInfo ?? p.attachTo?.info;
      const attach = p.attachTo ? (p.attachTo.place !== undefined ? { place: p.attachTo.place } : {}) : undefined;
      const kept = keptFor && requests.length > 0 ? this.services.keepPick?.(prepared, requests, keptFor, check, p.handOverTarget, attach) : undefined;
      const take = async (run: () => readonly PreparedFile[] | void): Promise<void> => {
        if (!kept) {
          run();
          return;
        }
        // Another page took the pick meanwhile: its files are that page's to create and hand over.
        if (!(await kept(run))) {
          came.push(...prepared);
          this.host.setProgress(null);
        }
      };
      const reply = this.services.createFiles(requests, check, by ? { as: by.as } : undefined).then(
        (reply) => take(() => answered(reply)),
        (failure: unknown) => take(() => failed(failure)),
      );
      return { reply };
    } catch (e) {
      this.services.toast({ type: 'error', text1: s.MasterPage.mobile_errorPhotos, visibilityTime: 4000 });
      this.services.crash(e);
      this.endWith(onError);
    }
  }
}
