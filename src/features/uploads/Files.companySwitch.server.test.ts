/**
 * A read view's attach of picked files that fails without a clear answer while the company is switched:
 * the to-do is not asked, in the company switched to, whether it holds the files; they stay kept for their
 * own company. Against the stand-in over real HTTP, through the to-do's own attacher.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { heldAnswerOverHttp } from '@/features/files/attachments/recordScreensTesting';
import { ToDos } from '@/features/todos/ToDos';
import { createToDoFromForm } from '@/features/todos/saveToDo';
import { ownerToDosOnStandin } from '@/features/todos/standinBed';
import { toDoForm } from '@/features/todos/testing';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';
import { SESSION_CHANGED } from '@/server/api/sessionEnded';
import { fakeApiSession } from '@/server/api/testing';

import { DEMO_PASSWORD } from '../../../standin/seed';
import { Files } from './Files';
import * as outbox from './HandOverOutbox';
import { clearItemAttachers } from './ItemAttachers';
import { registerUploadItemAttachers } from './registerItemAttachers';
import type { HandedFile } from './UploadItem';

const { bed } = ownerToDosOnStandin();

beforeEach(() => {
  UserInfoManager.currentInstance = bed().session;
  // A fresh in-memory store for each test, so pending entries counted at the end come from that
  // test alone.
  outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
  registerUploadItemAttachers();
});
afterEach(() => {
  clearItemAttachers();
  UserInfoManager.currentInstance = undefined;
});

const photo = { id: 880011, s3key: 'RAW/p880011.jpg', name: 'p.jpg', filename: 'p.jpg', ext: '.jpg', size: 10, path: '/picked/p.jpg', projectId: 9001 } as HandedFile;

describe("a to-do's attach that gets no answer as the company is switched", () => {
  it('asks nothing in the company switched to, and keeps the photo with its attach for its own company', async () => {
    const { todo } = await createToDoFromForm(toDoForm({ subject: 'Order hinges', projectId: 9001 }), [], [], 'Maple');
    const http = heldAnswerOverHttp(fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }));
    // Identity and session are taken before the attach runs, as at a press; taken after the switch
    // they would match the new company and the check would prove nothing.
    const as = PLKAPI.current().identity();
    const pressedIn = ToDos.session();
    const info = { featureType: 'todo' as const, featureId: todo.id, projectId: 9001 };
    // Counted from here, so only requests made during the attach and its failure handling are
    // compared.
    const sendsBefore = http.sent.length;
    const attach = async () => {
      // The switch happens inside the send, after the photo was announced under company 1001. The
      // failure then finds the pressed session ended, which is decided before the item would be
      // asked.
      bed().session.setCompanyId(1002);
      throw 'error Network request failed';
    };
    // The empty attach note still counts as an attach, so the failure keeps the files instead of
    // withdrawing them. A rejection becomes a value here, to be compared together with the
    // requests sent.
    const outcome = await Files.savingWithFiles([photo], info, attach, {}, { as, session: pressedIn }).then(() => 'attached', (e: unknown) => e);
    expect({ outcome, sent: http.sent.slice(sendsBefore) }).toEqual({ outcome: SESSION_CHANGED, sent: [] });
    // The entry keeps the company noted at the announcement, 1001, although the session is now in
    // 1002.
    expect(outbox.pending(501).map((e) => [e.file.id, e.attach, e.company])).toEqual([[photo.id, {}, '1001']]);
  });
});
