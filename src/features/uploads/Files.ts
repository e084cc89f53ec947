/**
 * `Files`: the app's static file and upload service. Its upload front door (server file records and the
 * hand-over entry points) lives here; the other members come from the modules of their concern.
 */
import { configureSession } from '@/core/session/neighbours';
import { releaseKeptFiles } from '@/features/camera/capture/keptBatch';
import { pageLeaving } from '@/platform/lifecycle/pageLeaving';
import { Storage } from '@/platform/storage/Storage';

import * as attachments from './AttachmentsFolder';
import * as chat from './ChatFileMessages';
import * as downloads from './FileDownloads';
import * as names from './FileNames';
import * as images from './ImageDimensions';
import * as local from './LocalFileRecords';
import * as lookups from './FileLookups';
import * as opening from './FileOpening';
import * as pictures from './PicturePosts';
import * as records from './UploadRecords';
import * as speed from './SpeedTests';
import { checkForPendingUploads, singleBackgroundUploadV3 } from './UploadEngine';
import type { UploadFeatureInfo } from './UploadFeatureInfo';
import type { HandedFile } from './UploadItem';
import { env, sessionCompany } from './UploadEnvironment';
import * as outbox from './HandOverOutbox';
import { attachesTo, heldByItem, refusedOutright } from './ItemAttachers';
import { awaitConnectionOrServer } from './NetworkState';
import type { ReadOptions, SendFor, SendOptions } from '@/core/util/createOnce';
import { readOvertaken, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import * as video from './VideoCompression';
import { endRefused } from './RefusedChatFiles';

// The session resumes pending uploads when its running-upload count drops to zero.
configureSession({ checkForPendingUploads: () => checkForPendingUploads() });

export interface FileCreateRecord {
  NAME: string;
  EXT: string;
  PATH: string;
  DELETED: 1;
  PARENT_ID: number;
  PRJ_ID: number;
  CREATOR: string;
  PENDING_UPLOAD: 1;
  SIZE: number;
  LON?: number;
  LAT?: number;
  DATE_TAKEN?: string;
  IMGWIDTH?: number;
  IMGHEIGHT?: number;
}

export interface FileCreateAnswer {
  ID: number;
  S3KEY: string;
}

/** Whether `info` names an item the server has made (a positive id). */
const madeItem = (info: Partial<UploadFeatureInfo>): boolean => {
  const id = Number(info.featureId);
  return Number.isInteger(id) && id > 0;
};

export class Files {
  private constructor() {}

  static getBase_url = local.getBaseUrl;

  /**
   * Creates the server records of files about to be uploaded; failures go to the caller unchanged. With
   * `options.as`, for that person only: refused (`USER_CHANGED`) once another is signed in.
   */
  static createFiles(list: readonly FileCreateRecord[], checkFileStorage = true, options?: SendOptions): Promise<FileCreateAnswer[]> {
    const check = checkFileStorage && env().session().isCompanyUser();
    const url = `${local.getBaseUrl()}?checkFileStorage=${check ? 'true' : 'false'}&rejectAll=false`;
    return env().api().sendAuthenticatedFormDataPost(url, options?.as ? { as: options.as } : {}, list) as Promise<FileCreateAnswer[]>;
  }

  /** The common entry point; resolves once the hand-over (and a service run it started) has finished. */
  static async backgroundPhotoUpload(files: readonly HandedFile[], info: Partial<UploadFeatureInfo>, onError?: (error: unknown) => void, isWebview = false): Promise<boolean> {
    try {
      await singleBackgroundUploadV3(files, info, { isWebview });
    } catch (error) {
      onError?.(error);
    }
    return true;
  }

  /**
   * Called by a feature right before it sends the save that carries these files: until the save has
   * answered and the files are handed over, they are kept on the device, so that a reload in between
   * loses none of them. Resolves the withdrawal for a save that failed (the files stay with the screen).
   * `as`: the person who picked them, when the feature waited since (for an earlier save of the same
   * item): once another person is signed in, or that sign-in has ended, nothing is kept under the one
   * signed in now, whose files they are not.
   */
  static announceHandOver(files: readonly outbox.AnnouncedFile[], info: Partial<UploadFeatureInfo>, target?: outbox.HandOverTarget, attach?: outbox.AttachNote, as?: SendFor): () => void {
    const user = env().session().getPlkID();
    if (user === undefined || user === null || user === '' || user === 0) return () => undefined;
    if (as && !env().api().isFor(as)) return () => undefined;
    // While a switch is pending the session holds a placeholder id, not the company the press was made in.
    outbox.announce(user, files, info, env().now(), target, sessionCompany(), attach);
    // Kept for this hand-over now, the camera's photos among them leave the camera's kept batch.
    const putBack = releaseKeptFiles(Storage, files.filter(outbox.awaitsUpload));
    return () => {
      outbox.release(user, files.map((f) => f.id));
      putBack();
    };
  }

  /**
   * Called by a host that hands a pick on as soon as its records are created (My Files, the photos of a
   * time-clock shift) right before it sends the create of the pick's server records: until their answer
   * is announced for the hand-over, the pick is kept on the device, so that a reload while the records are
   * being created loses none of it (the next start creates them and hands them over). Resolves how the
   * answer is taken: `take` runs (announcing the files, or telling a refusal) and the pick is let go, both
   * at once; when another page has taken the pick meanwhile (a tab started during the wait), `take` does
   * not run and the answer resolves false: that page creates and hands over the files, once.
   *
   * A pick whose page attaches its files to an item itself (`attach`) is announced with that attach as
   * `take` hands the created files back, in the same step: the page's attach follows, and a reload before
   * it has answered leaves the next start to make it.
   */
  static keepPick(
    files: readonly outbox.AnnouncedFile[],
    records: readonly unknown[],
    info: Partial<UploadFeatureInfo>,
    checkFileStorage: boolean,
    target?: outbox.HandOverTarget,
    attach?: outbox.AttachNote,
  ): (take: () => readonly outbox.AnnouncedFile[] | void) => Promise<boolean> {
    const user = env().session().getPlkID();
    if (user === undefined || user === null || user === '' || user === 0) {
      return async (take) => {
        take();
        return true;
      };
    }
    const key = outbox.keepPick(user, files, records, info, checkFileStorage, env().now(), sessionCompany(), target, attach);
    return async (take) => {
      let failure: { error: unknown } | undefined;
      const taken = await outbox.claimPick(user, key, async (pick) => {
        try {
          const created = take();
          if (pick.attach && created && created.length > 0) outbox.announce(user, created, pick.info, env().now(), pick.target, pick.company, pick.attach);
        } catch (error) {
          failure = { error };
        }
        return true;
      });
      if (failure) throw failure.error;
      return taken;
    };
  }

  /** The files kept on the device for their records, attach or hand-over, cut off by a reload or not. */
  static keptForHandOver(): object[] {
    return outbox.keptFiles();
  }

  /**
   * Runs a feature's save of an item that carries these files, announced for the time the request is
   * on its way. A save that fails (throws, or answers nothing) withdraws them: they stay with the screen;
   * one that fails as the page goes (a reload cut it off, whichever way the feature tells it) leaves them
   * handed over for the next start.
   * With `attach` the save is the attach of an item's page (see ItemAttachers): a reload before it has
   * answered leaves the next start to make it. One that fails without a refusal asks the item whether it
   * holds the files after all: then it resolves the item as the server has it; when the item cannot be
   * asked the files stay kept for the next start, and only one that lacks them withdraws them. With
   * `options.as` the item is asked for that person only (the one who pressed), and the files are kept for
   * that person only: once another person is signed in (the page waited for an earlier add), nothing is
   * announced and the call rejects `USER_CHANGED`. With `options.session` (the session the press began in)
   * nothing is announced once that session has ended, nor is the item asked after a failed attach: the
   * page's files stay kept as they were picked, for their own company, and the call rejects
   * `SESSION_CHANGED`. `options.keptForPresser` says, once another person's sign-in has cut the save off
   * (`USER_CHANGED`), whether the save itself stays kept for the one who pressed (a kept edit): then so do
   * the files, for that person, whose next start uploads them, rather than going back to a screen that is gone.
   *
   * The files of an editor's save of an item already made are kept with an attach of that item, which the
   * next start makes unless the item has them, unless the editor keeps the edit itself with its files for
   * the next start (`options.editKept`).
   */
  static async savingWithFiles<T>(
    files: readonly outbox.AnnouncedFile[],
    info: Partial<UploadFeatureInfo>,
    send: () => Promise<T>,
    attach?: outbox.AttachNote,
    options?: ReadOptions & { keptForPresser?: () => boolean; editKept?: boolean },
  ): Promise<T> {
    const session = options?.session;
    const as = options?.as;
    const user = env().session().getPlkID();
    // The one signed in now is the one who pressed, unless another has signed in since the press.
    const presser = !as || env().api().isFor(as);
    const known = presser && user !== undefined && user !== null && user !== '' && user !== 0;
    const kept = files.filter(outbox.awaitsUpload);
    const leaveKept = (withoutAttach = false) => {
      if ((attach || withoutAttach) && known && kept.length > 0) outbox.leaveAttachKept(user, kept.map((f) => f.id));
    };
    // Announced now, the files would be kept under the company switched to, and their attach made there.
    if (session && !session()) {
      leaveKept();
      throw SESSION_CHANGED;
    }
    // Announced now, they would be the other person's: they stay kept as they were picked, for their own.
    if (!presser) throw USER_CHANGED;
    // An editor's save of an item already made names its new files in that save. Should a reload cut it off
    // before the server had it, nothing would name them, and the next start would upload them onto nothing:
    // so they are kept with an attach of their item, which the next start makes unless the item has them
    // already (the save got through), and which tells the user when the item no longer takes them. While
    // this page lives, the save's failure is told as for any save.
    // An editor that keeps the edit itself for the next start (`options.editKept`) puts them there with it.
    const keptWith = attach ?? (!options?.editKept && madeItem(info) && attachesTo(info.featureType) ? {} : undefined);
    const withdraw = Files.announceHandOver(files, info, undefined, keptWith, as);
    let result: T;
    try {
      result = await send();
    } catch (error) {
      if (error === USER_CHANGED && options?.keptForPresser?.()) {
        leaveKept(true);
        throw error;
      }
      if (attach && kept.length > 0 && (readOvertaken(error) || (session && !session()))) {
        // Refused as another person signed in meanwhile, or overtaken by a company switch (also one that
        // came while the attach was on its way and failed otherwise): the item is not asked (that would be
        // for the other person, or in the other company). The attach stays kept for the person who made
        // it, whose next start in that company makes it unless it got through.
        leaveKept();
        throw readOvertaken(error) ? error : SESSION_CHANGED;
      }
      if (attach && kept.length > 0 && !refusedOutright(error)) {
        // The attach may have reached the server all the same (its answer lost on the way back): the item
        // says whether it holds the files. It does: the attach went through, and the page goes on with the
        // item as the server has it, handing the files to the engine. It cannot be asked: they stay kept
        // with the attach, which the next start makes (once) before they are uploaded. It is asked in the
        // session of the press only.
        let found: Awaited<ReturnType<typeof heldByItem>>;
        try {
          found = await heldByItem(info, kept, options);
        } catch (gone) {
          // Another person signed in, or the company was switched, while the item was asked: kept for the
          // person who made the attach, in its own company.
          leaveKept();
          throw gone;
        }
        if (found.holds === 'all') return found.record as T;
        if (found.holds === 'unsure') {
          leaveKept();
          // Made once the connection is back, or once the server answers again when it was the one silent.
          await awaitConnectionOrServer();
          throw error;
        }
      }
      // Cut off by the page going: the save may have got through, and the next start finds out; the files
      // stay handed over, so that they are uploaded to what it made and not offered again.
      if (!pageLeaving()) withdraw();
      throw error;
    }
    // Nothing saved: the files stay with the screen. Unless the page is going: the feature gives nothing
    // back for a save the reload cut off (it answers nothing rather than reject), which may have got through
    // as well as one that rejected, so the files stay handed over in the same way for the next start.
    if ((result === null || result === undefined || result === false) && !pageLeaving()) withdraw();
    return result;
  }

  static async backgroundPhotoUploadTime(files: readonly HandedFile[], info: Partial<UploadFeatureInfo>, shiftId: string | null, employeeId?: string | null): Promise<boolean> {
    const employee = employeeId ?? String(env().session().getPlkID());
    void singleBackgroundUploadV3(files, info, { shiftId, employeeId: employee });
    return true;
  }

  static async backgroundPhotoUploadMessenger(files: HandedFile[], info: Partial<UploadFeatureInfo>, chatId: string, isChannel: boolean): Promise<boolean> {
    const refused = chat.addPendingImageMessageToFirebase(files, chatId, isChannel);
    // Recorded at once, before the conversation answers: a file sent offline is kept across a reload.
    void singleBackgroundUploadV3(files, info, { chatId, isChannel });
    void refused.then((r) => endRefused(r));
    return true;
  }

  static setErrorUpload = records.setErrorUpload;
  static getPendingUploads = records.getPendingUploads;

  /** Dismisses the upload notification and stops the service; never throws. */
  static removeUploadListener(): void {
    const e = env();
    try {
      e.dismissUploadNotification();
    } catch {
      // Nothing to dismiss.
    }
    e.service()
      .stop()
      .catch((error: unknown) => e.crash().captureException(error, { area: 'uploads', step: 'removeUploadListener' }));
  }

  static chatUploadInfo = chat.chatUploadInfo;
  static addPendingImageMessageToFirebase = chat.addPendingImageMessageToFirebase;
  static addImageMessageToFirebase = chat.addImageMessageToFirebase;
  static addPLKImageMessageToFirebase = chat.addPLKImageMessageToFirebase;

  static updateContactAvatar = pictures.updateContactAvatar;
  static postProjectImage = pictures.postProjectImage;
  static postCopmanyLogo = pictures.postCopmanyLogo;

  /** Whom a file task is for: taken at a press, it keeps an open, share or save to that press's session. */
  static fileTaskFor = downloads.fileTaskFor;
  /** Whether the person and session a file task is for are still the ones signed in. */
  static stillFor = downloads.stillFor;
  static openFile = opening.openFile;
  static openDocument = opening.openDocument;
  static open = opening.open;
  static shareFile = opening.shareFile;
  static checkForPath = opening.checkForPath;
  static repairStalePath = opening.repairStalePath;
  /** Downloads a server file into the cache (or saves it for the user); the outcome comes through the callbacks. */
  static downloadDocument = opening.downloadDocument;

  static getAttachmentsByIds = lookups.getAttachmentsByIds;
  static manuallyGenerateThumbnails = lookups.manuallyGenerateThumbnails;
  static updateDeletedStatus = local.updateDeletedStatus;
  static deleteFiles = local.deleteFiles;
  static softUpdateFile = local.softUpdateFile;
  static getFileExifByDownload = local.getFileExifByDownload;
  static getImageDimensions = images.getImageDimensions;
  static getAttachmentsDestination = attachments.getAttachmentsDestination;
  static createAttachmentsFolder = attachments.createAttachmentsFolder;

  static getImageName = names.getImageName;
  static getFilePreviewName = names.getFilePreviewName;
  static getFileNewPath = names.getFileNewPath;
  static getDocumentDirectory = names.getDocumentDirectory;

  static compressVideo = video.compressVideo;
  static compressVideoV2 = video.compressVideoV2;
  static makeVideoBitrate = video.makeVideoBitrate;
  static getVideoBitrateWithFactor = video.getVideoBitrateWithFactor;

  static createTempUploadFile = speed.createTempUploadFile;
  static checkForCreatedTempUploadFile = speed.checkForCreatedTempUploadFile;
  static sendTestCallToAPI = speed.sendTestCallToAPI;
  static sendTestCallUpload = speed.sendTestCallUpload;
  static sendTestCallDownload = speed.sendTestCallDownload;
  static sendTestCall = speed.sendTestCall;
}
