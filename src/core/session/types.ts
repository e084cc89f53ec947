/** The records the session object holds and hands out. */

/** The signed-in user's record, as the contacts service builds it. Only the fields the session reads are typed. */
export interface UserObject {
  id: number;
  email: string;
  password?: string;
  favorite_projects?: string | null;
  zip?: string | null;
  country_setting?: number | null;
  [field: string]: unknown;
}

/** One entry of the server's company list chosen at sign-in. */
export interface CompanyObject {
  COMPANY_ID: number | string;
  /** None or absent: a company user; 0: a client portal user; 1: a team portal user. */
  ROLE?: number | null;
  PROJECT_COUNT?: number;
  COMPANY_NAME?: string;
  PROFILE_ID?: number;
  CLIENT_SETTINGS?: number;
  SUB_SETTINGS?: number;
  IMAGE_LOGO?: string | null;
  [field: string]: unknown;
}

/** The host labels of the chosen server environment. */
export interface WebConstant {
  web: string;
  api: string;
}

export interface UserSignature {
  id: number;
  signature: string;
}

export interface UploadInfo {
  onQueue: boolean;
  id: number | string;
  progress: number;
}

/** Upload id -> the file was sent successfully. */
export type UploadBatch = Record<string, boolean>;

export interface UploadBatchCount {
  success: number;
  total: number;
}

export interface VideoCompressSettings {
  hardware: boolean;
  compress: string;
  compressor: string;
}

export interface UploadSettings {
  uploadVersion: string;
  videoCompress: VideoCompressSettings;
  RNS3: string;
  stopAutomaticUploads: boolean;
  textScan: boolean;
  automaticTextScan: boolean;
  textScanAsk: boolean;
}

export type ThumbnailRes = 'HIGH' | 'MED' | 'LOW';

export interface UploadConnection {
  isSlow: boolean;
  checked: number;
  batchSize: number;
  batchFileSize: number;
}

export interface DownloadConnection {
  isSlow: boolean;
  checked: number;
  thumbnailRes: ThumbnailRes;
}

export interface ConnectionState {
  upload: UploadConnection;
  download: DownloadConnection;
}

export interface NetworkSpeed {
  type: string;
  upload: number;
}

export interface CompanyStorage {
  FileCount: number;
  FileSpaceUsedBytes: number;
  FileSpaceBytes: number;
  FileSpaceRemainingBytes: number;
  FileSpaceAddedBytes: number;
  FileSpaceTotalBytes: number;
  FileSpaceUsedGB: number;
  FileSpaceGB: number;
  FileSpaceRemainingGB: number;
  FileSpaceAddedGB: number;
  FileSpaceTotalGB: number;
}

export interface ProjectLite {
  id: number;
  name: string;
  costCodeSet: number | null | undefined;
  customColor: string;
}

export interface CalendarLite {
  name: string;
  customColor: string;
}

/** One company pick-list entry as the server gives it. */
export interface CustomValue {
  ID: number | string;
  TYPE: number;
  TITLE: string;
  COLOR?: string | null;
  COMPANY_ID?: number | null;
  REPLACE_ID?: number | null;
  IS_DEFAULT?: boolean | null;
  IMAGE_ID?: number | string | null;
  [field: string]: unknown;
}

/** Kind name (or the kind number as text when it has no name) -> that kind's entries, in server order. */
export type CustomValueMap = Record<string, CustomValue[]>;

export interface UserLocation {
  GPSLatitude: number | null | undefined;
  GPSLongitude: number | null | undefined;
}

/** A project as the project repository hands it in; only these fields are read. */
export interface ProjectLike {
  id: number;
  name?: string | null;
  costCodeSet?: number | null;
  customColor?: string | null;
}

/** A calendar as the calendar service hands it in. */
export interface CalendarLike {
  id: number;
  title?: string | null;
  customColor?: string | null;
}

export interface ContactNameRecord {
  id: number | string | null | undefined;
  display_name?: string | null;
}

/** A weather record: the parsed `DATA` of a weather answer. */
export type WeatherRecord = Record<string, unknown>;
