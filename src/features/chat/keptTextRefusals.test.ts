import { UserInfoManager } from '@/core/session/UserInfoManager';
import { MemoryCloudApps, setCloudApps } from '@/platform/cloud/CloudApps';
import type { KeptRefusal } from '@/platform/cloud/CloudSocket';
import type { RealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';
import { Toast } from '@/platform/toast/Toast';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';
import { loginServices, resetLoginServices } from '@/server/login/LoginServices';

import { registerChat } from './registerChat';

const ME = '501';
const COMPANY = 7;
const CHANNEL = `companies/${COMPANY}/channels/-A1`;

/** A kept text message of `author` into the channel, refused when the connection sent it again. */
const refusal = (author: string, content: string): KeptRefusal => ({
  kind: 'update',
  paths: [`${CHANNEL}/Messages/-M${author}`, `${CHANNEL}/lastMessage`],
  values: [{ author, content, type: '0', timestamp: 1 }, content],
  reason: 'permission_denied',
});

describe('own texts refused after a reload, before any chat screen opened', () => {
  afterEach(() => {
    resetLoginServices();
    resetFakeApi();
    jest.restoreAllMocks();
  });

  it('go in front of the conversation draft once the session is ready, the sender told once; another person\'s are left', async () => {
    useFakeApi();
    const session = UserInfoManager.shared();
    session.setPlkID(ME);
    session.setCompanyId(COMPANY);
    const app = new MemoryCloudApps().app(session.getFirebaseApp());
    await app.auth.signInWithCustomToken('t');
    await app.database.ref(CHANNEL).set({ name: 'Yard', members: { [ME]: { username: 'Dana Reyes', draft: 'and the rails' } } });
    await app.database.ref(`users/${ME}/channels/-A1`).set({ active: true });
    // Held by the connection since it sent them again on the home screen.
    let held = [refusal(ME, 'Joists "next" <b>week</b>'), refusal('502', 'Not mine')];
    const database: RealtimeDatabase = {
      ref: (path) => app.database.ref(path),
      onKeptRefused: (listener) => {
        held = held.filter((r) => !listener(r));
        return () => undefined;
      },
    };
    setCloudApps({ app: () => ({ ...app, database }) });
    const told = jest.spyOn(Toast, 'show').mockImplementation(() => null as never);

    registerChat();
    loginServices().sessionReady();
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect((await app.database.ref(`${CHANNEL}/members/${ME}/draft`).once('value')).val()).toBe('Joists "next" <b>week</b>\nand the rails');
    expect(told.mock.calls.map(([o]) => o.text1)).toEqual(['Your message could not be sent. Its text is kept as the draft of the conversation.']);
    expect(held.map((r) => r.values[1])).toEqual(['Not mine']);
  });
});
