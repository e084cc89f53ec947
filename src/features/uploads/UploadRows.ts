/** The rows of the uploads widget and screen: how records and progress events become rows, order, labels. */
import type { Strings } from '@/core/Localization';
import type { PendingUploadItem } from '@/store/models/PendingUpload';

import { readProgress, type FileUploadProgress } from './FileUploadProgress';
import { AUTO_RESUME_MAX_TRIES, MAX_TRIES } from './PendingUploadState';
import { infoOfRecord, type UploadFeatureInfo } from './UploadFeatureInfo';

export interface UploadRow {
  id: number;
  progress: number;
  name: string;
  info?: UploadFeatureInfo;
  uploading: boolean;
  path: string;
  ext: string;
  tinyUrl: string;
  onQueue: boolean;
  /**
   * The engine holds the upload on purpose (the device is offline): it goes on by itself, so its row
   * waits without a retry, which could not send it now.
   */
  held?: boolean;
}

export interface FinishedUploadRow {
  id: number;
  ext: string;
  name: string;
  path: string;
  featureType: string;
  featureId: number;
  firstAttemptDate: Date;
  projectId: number;
  projectName: string;
  tinyUrl: string;
}

export type UploadSection = 'current' | 'pending' | 'failed' | 'completed';

/** Section of a stored record at load; none for an uploading record out of tries. */
export function sectionOfRecord(r: PendingUploadItem): UploadSection | undefined {
  if (r.completed) return 'completed';
  if (r.uploading || r.queued) return r.tries >= MAX_TRIES && r.uploading ? undefined : 'current';
  return r.tries < MAX_TRIES ? 'pending' : 'failed';
}

/**
 * Whether a stored record is held for the connection: the device is offline and the upload, not sent
 * yet and within the automatic tries, goes on by itself once the connection is back (a send the network
 * cut off gave its try back). Its row waits ("Queued"), as the engine's report of it does, rather than
 * reading "Failed" with a retry; one past the automatic tries waits for a retry by hand and stays failed.
 */
export function isHeldForConnection(r: Pick<PendingUploadItem, 'completed' | 'uploading' | 'queued' | 'tries'>, offline: boolean): boolean {
  return offline && !r.completed && !r.uploading && !r.queued && r.tries <= AUTO_RESUME_MAX_TRIES;
}

export function rowFromEvent(p: FileUploadProgress): UploadRow {
  const r = readProgress(p);
  // Only a file held for the connection is reported waiting without being on its way (see finishErrorCallBack).
  const held = r.queued && !r.ok && r.progress < 100;
  return { id: r.id, progress: r.progress, name: r.name, info: r.info, uploading: r.ok, path: r.path, ext: r.ext, tinyUrl: r.tinyUrl, onQueue: r.queued, ...(held ? { held } : {}) };
}

export function rowFromRecord(r: PendingUploadItem, progress: number, onQueue: boolean): UploadRow {
  return { id: r.id, progress, name: r.name, info: infoOfRecord(r), uploading: r.uploading, path: r.path, ext: r.ext, tinyUrl: r.tinyUrl ?? '', onQueue };
}

export function finishedRow(r: { id: number; ext: string; name: string; path: string; tinyUrl?: string } & Partial<UploadFeatureInfo>, projectName: string): FinishedUploadRow {
  return {
    id: r.id,
    ext: r.ext,
    name: r.name,
    path: r.path,
    featureType: r.featureType ?? '',
    featureId: r.featureId ?? -1,
    firstAttemptDate: r.firstAttemptDate instanceof Date ? r.firstAttemptDate : new Date(r.firstAttemptDate ?? 0),
    projectId: r.projectId ?? 0,
    projectName,
    tinyUrl: r.tinyUrl ?? '',
  };
}

/** Ascending ids; ids below zero (local failures) after them, in the order they were added. */
export function orderCurrent<T extends { id: number }>(rows: Iterable<T>): T[] {
  const list = [...rows];
  return [...list.filter((r) => r.id >= 0).sort((a, b) => a.id - b.id), ...list.filter((r) => r.id < 0)];
}

export function orderFinished(rows: Iterable<FinishedUploadRow>): FinishedUploadRow[] {
  return [...rows].sort((a, b) => b.firstAttemptDate.getTime() - a.firstAttemptDate.getTime());
}

export interface WidgetFilter {
  featureType?: string;
  featureId?: number | string;
  projectId?: number | string;
  sheet?: boolean;
  holdBack?: boolean;
}

/** Whether the widget shows a row; `collect` when a finished row is turned away (it is reported later). */
export function shouldShowUpload(f: WidgetFilter, info: UploadFeatureInfo | undefined, progress: number, uploading: boolean): { show: boolean; collect: boolean } {
  if ((f.sheet && progress === 100) || (f.holdBack && progress !== 100 && !uploading)) return { show: false, collect: true };
  if (f.featureType && info?.featureType !== f.featureType) return { show: false, collect: false };
  if (f.featureId && Number(info?.featureId) !== Number(f.featureId)) return { show: false, collect: false };
  if (f.projectId && Number(info?.projectId) !== Number(f.projectId)) return { show: false, collect: false };
  return { show: true, collect: false };
}

export function featureName(strings: Strings, featureType: string | undefined): string {
  switch (featureType) {
    case 'todo':
      return strings.Tactora.tactora_ToDos;
    case 'callLog':
      return strings.MasterPage.call_Log;
    case 'announcement':
      return strings.Alerts.subject_announcement;
    case 'files':
      return strings.Projects.templates_FilesAndPhotos;
    case 'log':
      return strings.Reports.logging_DailyLogs;
    case 'activity':
      return strings.MasterPage.leftToolbar_Calendars;
    case 'project':
      return strings.Alerts.subject_project;
    case 'parlenChat':
      return strings.Parlen.chat;
    case 'timeTracking':
      return strings.TimeTracking.time_tracking;
    default:
      return '';
  }
}

export function projectLabel(strings: Strings, featureType: string | undefined, projectId: number | undefined, myDocumentsId: number, projectNames: ReadonlyMap<number, string>): string {
  if (featureType === 'timeTracking' || featureType === 'parlenChat') return '';
  if (projectId === -1) return strings.Latest.label_allProjects;
  if (projectId && projectId === myDocumentsId) return strings.MasterPage.my_Files;
  if (projectId) return projectNames.get(projectId) ?? '';
  if (featureType === 'files') return strings.MasterPage.title_CompanyFiles;
  return strings.Latest.label_allProjects;
}

export function statusText(strings: Strings, row: UploadRow): string {
  if (row.onQueue) return strings.MobileMisc.files_queued;
  if (row.progress === 100 || row.uploading) return `${Math.round(row.progress)} %`;
  return strings.ModalUploadPhoto.failed;
}
