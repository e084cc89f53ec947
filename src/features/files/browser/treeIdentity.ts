/** Which tree a browser shows, from its route parameters and the session. */
import type { TreeContext } from './buildLevel';

/**
 * A projectId of 0 selects the company files, -1 or the My Files id selects My Files, and any
 * other value, or none, falls to the opportunity or the session's active project.
 */
export interface MainFilesParams {
  projectId?: number;
  title?: string;
  isOpportunity?: boolean;
  opportunity?: { id: number; name: string };
  parent?: number;
  isMoving?: boolean;
  moveToParent?: { id: number; name?: string; type?: string };
  photos?: { parentName?: string }[];
}

export interface TreeSession {
  getMyDocumentsId(): number;
  getCompanyFilesId(): number;
  getActiveProject(): number | string | undefined | null;
  getActiveProjectName(): string | undefined | null;
  isCompanyUser(): boolean;
  isOG(): boolean;
  isCG(): boolean;
  getPlkID(): number | string;
  getContactName(id: number | string | null | undefined): string;
}

export interface TreeTexts {
  myFiles: string;
  companyFiles: string;
  allProjects: string;
  hiddenMyFilesFolders: readonly string[];
}

/**
 * With no active project the tree id is null and fetchId is NaN, which equals nothing, itself
 * included; test it with Number.isNaN.
 */
export interface TreeIdentity {
  ctx: TreeContext;
  /** 0 for the company files, else the tree id. */
  fetchId: number;
  projectName: string;
  title: string;
}

export function treeIdentity(params: MainFilesParams, session: TreeSession, texts: TreeTexts): TreeIdentity {
  const myDocs = session.getMyDocumentsId();
  // Zero is ruled out first, so it always means the company files, even if the session's My Files
  // id were 0.
  const isMyDocs = params.projectId !== undefined && params.projectId !== 0 && (params.projectId === -1 || params.projectId === myDocs);
  const isCompanyFiles = params.projectId === 0;
  const active = params.isOpportunity && params.opportunity ? params.opportunity.id : session.getActiveProject();
  const activeName = params.isOpportunity && params.opportunity ? params.opportunity.name : session.getActiveProjectName();
  // Number('') is 0, so a blank id is turned into null before the conversion.
  const activeId = active === null || active === undefined || active === '' ? null : Number(active);
  const treeId = isCompanyFiles ? session.getCompanyFilesId() : isMyDocs ? myDocs : activeId;
  const projectName = isCompanyFiles ? texts.companyFiles : isMyDocs ? texts.myFiles : activeName || texts.allProjects;
  // An empty title passes through the ?? steps and is replaced by the project name only at the
  // return.
  let title = params.title ?? activeName ?? projectName;
  if (title === 'My Documents') title = texts.myFiles;
  return {
    ctx: {
      treeId,
      isMyDocs,
      isCompanyFiles,
      companyFilesId: session.getCompanyFilesId(),
      myDocumentsId: myDocs,
      companyUser: session.isCompanyUser(),
      clientPortal: session.isOG(),
      teamPortal: session.isCG(),
      plkId: session.getPlkID(),
      hiddenMyFilesFolders: texts.hiddenMyFilesFolders,
      // The lookup runs at each call, so names are read from the session when needed and not
      // copied here.
      contactName: (id) => session.getContactName(id),
    },
    fetchId: isCompanyFiles ? 0 : treeId ?? NaN,
    projectName,
    title: title || projectName,
  };
}
