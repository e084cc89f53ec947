/**
 * `FileAPI`: the client of the product's file resources on the API host. Static operations, no state:
 * each sends one request through `PLKAPI` and settles with that request's outcome unchanged. Every value
 * put into a query goes in as a URI component, so a tiny key or an id from a link cannot add parameters.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { PLKAPI, type RequestOptions } from '@/server/api/PLKAPI';

/** The session facts the file addresses depend on. */
export interface FileApiSession {
  getMyDocumentsId(): number;
  getCompanyFilesId(): number;
  isCompanyUser(): boolean;
}

let sessionSource: () => FileApiSession = () => UserInfoManager.shared();

/** Swaps the session the addresses are built from (tests). */
export function setFileApiSession(source: (() => FileApiSession) | undefined): void {
  sessionSource = source ?? (() => UserInfoManager.shared());
}

const NO_STORE = { cache: 'no-store' as const };

const enc = (value: string | number): string => encodeURIComponent(String(value));

export enum AttachmentType {
  todo = 1,
  activity = 1,
  log = 9,
  announcement = 17,
  callLog = 19,
}

export class FileAPI {
  private constructor() {}

  static api(): PLKAPI {
    return PLKAPI.current();
  }

  /** "https://" + API host + "/api/Files". */
  static getBase_url(): string {
    return FileAPI.api().apiUrl('/api/Files');
  }

  static getCompanyFiles(): Promise<unknown> {
    return FileAPI.api().sendAuthenticatedReq(FileAPI.getBase_url(), NO_STORE);
  }

  /** -1 is My Files; the company files id or 0 the company's files; portal users read the portal resource. */
  static getFilesForProject(projectId: number): Promise<unknown> {
    const session = sessionSource();
    const id = projectId === -1 ? session.getMyDocumentsId() : projectId;
    if (id === 0 || id === session.getCompanyFilesId()) return FileAPI.getCompanyFiles();
    const url = session.isCompanyUser()
      ? `${FileAPI.getBase_url()}?projectID=${enc(id)}&recurse=true`
      : `${FileAPI.api().apiUrl('/api/ownergate/files')}?projectID=${enc(id)}`;
    return FileAPI.api().sendAuthenticatedReq(url, NO_STORE);
  }

  static getFile(fileId: number | string): Promise<unknown> {
    return FileAPI.api().sendAuthenticatedReq(`${FileAPI.getBase_url()}/${enc(fileId)}`, NO_STORE);
  }

  static getFileExifByDownload(fileId: number | string): Promise<unknown> {
    return FileAPI.api().sendAuthenticatedReq(`${FileAPI.getBase_url()}/${enc(fileId)}?exif=1`);
  }

  static getFileByTiny(tiny: string): Promise<unknown> {
    return FileAPI.api().sendAuthenticatedReq(`${FileAPI.getBase_url()}?tiny=${enc(tiny)}`, NO_STORE);
  }

  static postFolder(url: string): Promise<unknown> {
    const { address, body } = infoInBody(url);
    return FileAPI.api().sendAuthenticatedPost(address, body === undefined ? undefined : { body });
  }

  static updateFile(url: string, options: RequestOptions = {}): Promise<unknown> {
    const { address, body } = infoInBody(url);
    return FileAPI.api().sendAuthenticatedPut(address, body === undefined ? options : { ...options, body });
  }

  static deleteFiles(url: string): Promise<unknown> {
    return FileAPI.api().sendAuthenticatedDelete(url);
  }

  static getAttachments(itemId: number | string, type: AttachmentType | number): Promise<unknown> {
    return FileAPI.api().sendAuthenticatedReq(`${FileAPI.api().apiUrl('/api/Attachments')}?id=${enc(itemId)}&type=${enc(type)}`);
  }

  static getTodoAttachments(id: number | string): Promise<unknown> {
    return FileAPI.getAttachments(id, AttachmentType.todo);
  }

  static getActivityAttachments(id: number | string): Promise<unknown> {
    return FileAPI.getAttachments(id, AttachmentType.activity);
  }

  static getCallLogAttachments(id: number | string): Promise<unknown> {
    return FileAPI.getAttachments(id, AttachmentType.callLog);
  }

  static getAnnouncementsAttachments(id: number | string): Promise<unknown> {
    return FileAPI.getAttachments(id, AttachmentType.announcement);
  }

  static getLogAttachments(id: number | string): Promise<unknown> {
    return FileAPI.getAttachments(id, AttachmentType.log);
  }
}

/**
 * An address's `fileInfo` moved into the JSON body: a long name would pass the server's limit on the size
 * of an address, and the body carries it exactly as the JSON encoder wrote it.
 */
export function infoInBody(url: string): { address: string; body?: string } {
  const at = url.search(/[?&]fileInfo=/);
  if (at < 0) return { address: url };
  const start = at + '?fileInfo='.length;
  const end = url.indexOf('&', start);
  const body = decodeURIComponent(end < 0 ? url.slice(start) : url.slice(start, end));
  const rest = end < 0 ? '' : url.slice(end + 1);
  const address = url.slice(0, at) + (rest ? (url[at] === '?' ? '?' : '&') + rest : '');
  return { address, body };
}

/** The `fileInfo` parameter: a JSON object of texts, percent-encoded as one query component. */
export function fileInfoParam(fields: Readonly<Record<string, string>>): string {
  return encodeURIComponent(JSON.stringify(fields));
}

export function newContainerUrl(projectId: number, parentId: number, asAlbum: boolean, name: string): string {
  const info = { NAME: name, TYPE: asAlbum ? 'album' : 'folder', PARENT_ID: String(parentId), PRJ_ID: String(projectId), IS_FOLDER: asAlbum ? 'false' : 'true' };
  return `${FileAPI.getBase_url()}?projectID=${enc(projectId)}&parentID=${enc(parentId)}&asAlbum=${asAlbum ? 1 : 0}&fileInfo=${fileInfoParam(info)}`;
}

export function renameUrl(fileId: number, name: string): string {
  return `${FileAPI.getBase_url()}/${enc(fileId)}?fileInfo=${fileInfoParam({ NAME: name })}`;
}

export function moveUrl(fileId: number, parentId: string, projectId: string, name: string): string {
  return `${FileAPI.getBase_url()}/${enc(fileId)}?action=MOVE&fileInfo=${fileInfoParam({ PARENT_ID: parentId, PRJ_ID: projectId, NAME: name })}`;
}

export function deleteUrl(fileId: number, name: string): string {
  return `${FileAPI.getBase_url()}/${enc(fileId)}?action=DELETE&fileInfo=${fileInfoParam({ NAME: name })}`;
}
