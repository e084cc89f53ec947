/**
 * A new event's create is kept on the device while on its way, under a claim the save lets go of once the
 * server has answered; only then does the push to the event's people go. Another person who signs in while
 * the claim is let go of gets no push sent with their credentials.
 */
import { dayjs } from '@/core/dates/dayjs';
import { memoryStorage } from '@/core/session/testing';
import type { LockManagerLike } from '@/platform/locks/locks';
import { PLKAPI } from '@/server/api/PLKAPI';
import { credentialsOf, heldWait, resetFakeApi, useFakeApi } from '@/server/api/testing';

import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import type { EditorState } from './eventEditorModel';
import { createEvent, type LostEventCreate } from './eventSave';
import { setHeldEventCreatesStore } from './heldEventCreates';
import { calendarTestBed, resetCalendarTestBed, serverEvent } from './testing';

/** Whose credentials each push would carry, as the notifier builds them for the person it is given. */
const pushedAs: string[] = [];

beforeEach(async () => {
  pushedAs.length = 0;
  await calendarTestBed({ now: new Date('2026-05-15T14:07:00Z') });
  configureCalendarServices({
    backgroundUpload: async () => undefined,
    sendNotification: async (_message, options) => {
      try {
        pushedAs.push(credentialsOf(PLKAPI.current().authenticate(options?.as)));
      } catch {
        // Refused for a person no longer signed in: nothing is sent.
      }
    },
  });
});
afterEach(() => {
  resetFakeApi();
  resetCalendarServices();
  resetCalendarTestBed();
  setHeldEventCreatesStore(memoryStorage());
});

const state: EditorState = {
  choice: { id: 9001, name: 'Maple' }, kind: 'project', subject: 'Pour', details: '', allDay: false,
  isPrivate: false, start: dayjs('2026-05-20T15:00:00'), end: dayjs('2026-05-20T16:00:00'), priority: 0, percent: 0,
};

describe('the push after a new event is saved, while the save lets go of its claim', () => {
  it.each<[string, string | null, string[]]>([
    ['the same person still signed in: it goes as them', null, ['ann@example.com:secret']],
    ['another person signed in meanwhile: nothing goes as them', 'bob@example.com', []],
  ])('%s', async (_case, other, expected) => {
    const { session } = useFakeApi((req) => (req.method === 'POST' ? { body: serverEvent(70, { ASSIGNEDCONIDS: '512' }) } : { body: [] }));
    const release = heldWait();
    const locks: LockManagerLike = {
      request: async (_name, _options, callback) => {
        const value = await callback({});
        await release.wait();
        return value;
      },
    };
    setHeldEventCreatesStore(memoryStorage(), () => locks);
    const as = PLKAPI.current().identity();
    const saved = createEvent({ state, assigned: [{ id: 512 }], related: [], attachments: [] }, false, null, null, { current: null } as LostEventCreate, as);
    await release.reached;
    if (other) Object.assign(session, { userId: other, password: 'bob-pass' });
    release.release();
    await expect(saved).resolves.toMatchObject({ kind: 'one' });
    expect(pushedAs).toEqual(expected);
  });
});
