/** Files and folders the user has browsed or uploaded; a folder's content is selected by `parentId`. */
import type { ObjectSchema } from '@/store/db';

export interface FileRecord {
  /** server id */
  id: number;
  /** file or folder name (URI-decoded, HTML-unescaped, first "~" replaced by "_") */
  name: string;
  /** extension without the dot */
  ext?: string | null;
  /** size in bytes */
  size?: number | null;
  /** server file type text */
  type?: string | null;
  /** id of the parent folder (0 or none at the top level) */
  parentId?: number | null;
  /** parent folder name */
  parentName?: string | null;
  /** project id */
  projectId?: number | null;
  /** project name */
  projectName?: string | null;
  /** owner's contact id */
  conId?: number | null;
  /** owner's name */
  conName?: string | null;
  /** storage key of the file (file renditions are addressed by it) */
  tinyUrl?: string | null;
  /** MD5 text from the server */
  md5?: string | null;
  /** last access time */
  laccess?: Date | null;
  /** last-modified time */
  lmod?: Date | null;
  /** deleted (in the recycle bin) */
  deleted?: boolean | null;
  /** the folder is an album */
  isAlbum?: boolean | null;
  /** last modifier's contact id */
  lmodConId?: number | null;
  /** last modifier's name */
  lmodName?: string | null;
  /** the file is an image */
  isImage?: boolean | null;
  /** number of items in the folder */
  numChildren?: number | null;
  /** the record is a folder */
  isFolder?: boolean | null;
  /** number of comments */
  numComments?: number | null;
  /** creation time */
  dateCreated?: Date | null;
  /** creator's contact id */
  createdBy?: number | null;
  /** creator's name (from the session's contact-name cache) */
  creatorName?: string | null;
  /** caption text */
  caption?: string | null;
  /** full name text */
  fullName?: string | null;
  /** recent attachment */
  isRecentAttachment?: boolean | null;
  /** permanent attachment */
  isPermanentAttachment?: boolean | null;
  /** private file */
  isPrivate?: boolean | null;
  /** client-portal folder */
  isClientFolder?: boolean | null;
  /** client-portal upload folder */
  isClientUploadFolder?: boolean | null;
  /** team-portal folder */
  isSubFolder?: boolean | null;
  /** shared with client-portal users */
  sharedWithClients?: boolean | null;
  /** shared with team-portal users */
  sharedWithSubs?: boolean | null;
  /** time the photo was taken */
  dateTaken?: Date | null;
  /** role code from the server */
  role?: number | null;
  /** may add files (level) */
  canAddFiles?: number | null;
  /** may edit files (level) */
  canEditFiles?: number | null;
  /** may delete files (level) */
  canDeleteFiles?: number | null;
  /** path of a local copy of the file; cleared when the app data is cleared */
  filePath?: string | null;
  /** latitude text */
  lat?: string | null;
  /** longitude text */
  lon?: string | null;
  /** image width in pixels */
  width?: number | null;
  /** image height in pixels */
  height?: number | null;
  /** the content is still being uploaded */
  pending_upload?: boolean | null;
}

export const FileRealm: ObjectSchema = {
  name: 'file',
  primaryKey: 'id',
  properties: {
    id: 'int',
    name: 'string',
    ext: 'string?',
    size: 'int?',
    type: 'string?',
    parentId: { type: 'int', optional: true, indexed: true },
    parentName: 'string?',
    projectId: 'int?',
    projectName: 'string?',
    conId: 'int?',
    conName: 'string?',
    tinyUrl: 'string?',
    md5: 'string?',
    laccess: 'date?',
    lmod: 'date?',
    deleted: 'bool?',
    isAlbum: 'bool?',
    lmodConId: 'int?',
    lmodName: 'string?',
    isImage: 'bool?',
    numChildren: 'int?',
    isFolder: 'bool?',
    numComments: 'int?',
    dateCreated: 'date?',
    createdBy: 'int?',
    creatorName: 'string?',
    caption: 'string?',
    fullName: 'string?',
    isRecentAttachment: 'bool?',
    isPermanentAttachment: 'bool?',
    isPrivate: 'bool?',
    isClientFolder: 'bool?',
    isClientUploadFolder: 'bool?',
    isSubFolder: 'bool?',
    sharedWithClients: 'bool?',
    sharedWithSubs: 'bool?',
    dateTaken: 'date?',
    role: 'int?',
    canAddFiles: 'int?',
    canEditFiles: 'int?',
    canDeleteFiles: 'int?',
    filePath: 'string?',
    lat: 'string?',
    lon: 'string?',
    width: 'int?',
    height: 'int?',
    pending_upload: 'bool?',
  },
};
