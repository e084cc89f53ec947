/**
 * Test equipment of the to-do feature: a signed-in session, rights that a test sets per project, an
 * in-memory store, and recording notification and upload services.
 */
import { DateManager } from '@/core/dates/DateManager';
import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventBus } from '@/platform/events/EventBus';
import type { ToastOptions } from '@/platform/toast/Toast';
import type { FeaturePermission, FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { serverProject } from '@/features/projects/testing';
import { RealmProject } from '@/store/models/Project';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';

import type { ToDoFormState } from './todoPayloads';
import { configureToDos, type HandedFile, type OutgoingToDoNotification, type ToDoPermissions, type ToDoUploadInfo } from './ToDosEnvironment';

/**
 * What a test holds after setup. The lists are the very arrays the fake services push into, so a
 * test reads them after the action and must not replace them: a new array put in `sent` would stay
 * empty.
 */
export interface ToDosTestBed {
  session: UserInfoManager;
  db: PLKRealm;
  /** Per project id (and "company"): whether to-dos may be viewed, edited, deleted. */
  rights: Map<string, Partial<FeaturePermission>>;
  /** The rights in force (active project or company). */
  current: { todos: Partial<FeaturePermission> };
  sent: OutgoingToDoNotification[];
  uploads: { files: HandedFile[]; info: ToDoUploadInfo }[];
  toasts: ToastOptions[];
  /** Items whose notices were cleared by their id: [kind code, item id]. */
  clearedItems: [string, string][];
}

/**
 * Left out, these give user 501, no administrator, a company user, and a company right to edit.
 */
export interface ToDoBedOptions {
  userId?: number;
  admin?: boolean;
  /** null: company user; a number: portal role. */
  role?: number | null;
  companyCanEdit?: boolean;
}

/**
 * View-only unless the given rights say otherwise, since they are spread last. Only the to-do part
 * is filled, which is why the cast is needed.
 */
function permissionsOf(todos: Partial<FeaturePermission>): FeaturePermissions {
  return { todos: { none: false, canView: true, canEdit: false, canDelete: false, ...todos } } as unknown as FeaturePermissions;
}

/**
 * Builds a new session, store and set of recorders on each call and installs them as the to-do
 * environment. That environment is shared by the module, so a test file resets it with
 * `resetToDosEnvironment` after each test.
 */
export async function todosTestBed(options: ToDoBedOptions = {}): Promise<ToDosTestBed> {
  const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  session.setPlkID(options.userId ?? 501);
  session.setCompanyId(1001);
  session.setCompanyAdmin(options.admin ?? false);
  session.setCompanyObject({ COMPANY_ID: 1001, ROLE: options.role ?? null } as never);
  const db = await openMemoryRealm();
  // Only the company has rights at first; a test adds a project's rights under its id as text,
  // such as "9001".
  const rights = new Map<string, Partial<FeaturePermission>>([['company', { canEdit: options.companyCanEdit ?? true, canDelete: true }]]);
  const current = { todos: { canEdit: true, canDelete: true } as Partial<FeaturePermission> };
  const permissions: ToDoPermissions = {
    // A project's entry replaces the company's and is not merged with it: with { canEdit: true }
    // set for "9001", deleting is refused there although the company allows it. A project without
    // an entry takes the company's rights, and without those it is view-only.
    getProjectPerms: (id: unknown) => permissionsOf(rights.get(String(id)) ?? rights.get('company') ?? {}),
    getCompanyPermissionObject: () => permissionsOf(rights.get('company') ?? {}),
    getCurrentPermissionObject: () => permissionsOf(current.todos),
  };
  const sent: OutgoingToDoNotification[] = [];
  const uploads: { files: HandedFile[]; info: ToDoUploadInfo }[] = [];
  const toasts: ToastOptions[] = [];
  const clearedItems: [string, string][] = [];
  const dates = new DateManager();
  configureToDos({
    session: () => session,
    permissions: () => permissions,
    database: async () => db,
    dates: () => dates as never,
    toast: () => ({ show: (o: ToastOptions) => toasts.push(o) }),
    notifications: () => ({
      send: async (m) => {
        sent.push(m);
      },
      byProject: async () => ({}),
      clearByKey: async () => undefined,
      clearViewed: async () => undefined,
      // The id is stored as text, so a test expects "7" and not 7.
      clearItem: (code, itemId) => void clearedItems.push([code, String(itemId)]),
    }),
    uploads: () => ({
      // Records the files and reports success at once; nothing is uploaded.
      backgroundPhotoUpload: async (files, info) => {
        uploads.push({ files, info });
        return true;
      },
      sendTestCall: () => undefined,
    }),
    // A fixed clock keeps results that depend on today the same on every run. Noon UTC is still 5
    // March in time zones from twelve hours behind to just under twelve hours ahead.
    now: () => new Date('2026-03-05T12:00:00Z'),
  });
  return { session, db, rights, current, sent, uploads, toasts, clearedItems };
}

/** A server to-do record; `extra` overrides. */
export function serverToDo(id: number, subject: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The subject is encoded because server records carry it that way. `extra` is spread last and
  // taken as it is, so a SUBJECT passed there must already be encoded.
  return {
    ID: id,
    PRJ_ID: 9001,
    PROJECT_NAME: 'Maple Street Remodel',
    SUBJECT: encodeURIComponent(subject),
    DETAILS: '',
    PRIORITY: 0,
    COMPLETED: 0,
    CREATED_BY: 501,
    CREATOR: 'Dana Reyes',
    DATE_CREATED: '2026-01-10T09:00:00.000',
    DATE_MODIFIED: '2026-01-10T09:00:00.000',
    ASSIGNEDCONIDS: '',
    RELATEDCONIDS: '',
    ATTACHMENTS: '[]',
    PARENT_ID: null,
    CHILDREN: '',
    TAGS: '',
    ...extra,
  };
}

/** Stores a project row with the fields the to-do rules read. */
export function storeProject(db: PLKRealm, id: number, fields: { archived?: boolean; todoPermission?: number | null; costCodeSet?: number | null } = {}): void {
  const record = RealmProject(serverProject(id, 'Project ' + id, { IS_ARCHIVED: fields.archived ?? false, COST_CODE_SET: fields.costCodeSet ?? null }));
  // With "modified", storing an id that already exists updates its row instead of throwing, so a
  // test can call this again to change a project.
  db.write(() => db.create('Project', { ...record, todoPermission: fields.todoPermission ?? 3 } as never, 'modified'));
}

/** The editor's state of a new to-do on project 9003, with the given fields. */
export function toDoForm(extra: Partial<ToDoFormState>): ToDoFormState {
  // Nothing is stored for project 9003 here; a test that needs its row calls `storeProject` as
  // well.
  return {
    subject: '', description: '', projectId: 9003, date: null, priority: 0, completed: 0, private: false, type: 0, category: 0, trade: 0, stage: 0,
    costCode: 0, costImpact: '$0.00', tbd: false, assignedIds: [], relatedIds: [], tags: [], remindersEnabled: false, reminderLoaded: true,
    frequency: 0, reminderDay: 1, reminderMinutes: null, startDate: null, reminderMessage: '', reminderEmail: false, reminderSMS: false, ...extra,
  };
}
