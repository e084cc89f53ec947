/** Test equipment of the record screens that embed a collector (read views and editors). */
import { act } from '@testing-library/react-native';

import { resetCalendarTestBed } from '@/features/calendar/testing';
import { resetContactsEnvironment } from '@/features/contacts/ContactsEnvironment';
import { resetLogsEnvironment } from '@/features/logs/LogsEnvironment';
import { resetPermitsEnvironment } from '@/features/permits/PermitsEnvironment';
import { resetToDosEnvironment } from '@/features/todos/ToDosEnvironment';
import { resetWarrantiesEnvironment } from '@/features/warranties/WarrantiesEnvironment';
import { Files } from '@/features/uploads';
import { httpTransport } from '@/platform/http/Http';
import type { HttpTransport } from '@/platform/http/types';
import type { ApiSession } from '@/server/api/ApiSession';
import { PLKAPI } from '@/server/api/PLKAPI';
import { heldWait, resetFakeApi } from '@/server/api/testing';

/** Puts back the fake server and the environments of to-dos, warranties, call logs, permits, daily logs and events. */
export function resetRecordScreens(): void {
  resetFakeApi();
  resetToDosEnvironment();
  resetWarrantiesEnvironment();
  resetContactsEnvironment();
  resetPermitsEnvironment();
  resetLogsEnvironment();
  resetCalendarTestBed();
}

/**
 * Holds every save's hand-over of its new files, which comes before the save's requests, so that another
 * person can sign in while a press waits there: `signInMeanwhile` waits until a press reaches the hand-over,
 * signs the other person in, lets the hand-over go and hands back the requests sent from then on.
 */
export function holdFileHandOvers(): { signInMeanwhile: <R>(requests: () => readonly R[], signIn: () => void) => Promise<R[]> } {
  const hold = heldWait();
  jest.spyOn(Files, 'savingWithFiles').mockImplementation(async (_files, _info, work) => {
    await hold.wait();
    return work();
  });
  return {
    signInMeanwhile: async (requests, signIn) => {
      await act(async () => {
        await hold.reached;
      });
      const before = requests().length;
      signIn();
      await act(async () => {
        hold.release();
        await new Promise((r) => setTimeout(r, 50));
      });
      return requests().slice(before);
    },
  };
}

/**
 * Sends the screens' requests over real HTTP for `session`, each one noted as "METHOD url". Once armed with
 * `holdNext`, the answer of the next request it matches is held when it comes: `meanwhile` waits until then,
 * runs `change` (a company switch, say), lets the answer go on and hands back the requests sent from then on.
 */
export function heldAnswerOverHttp(session: ApiSession): {
  sent: string[];
  holdNext: (match: (method: string, url: string) => boolean) => void;
  meanwhile: (change: () => void) => Promise<string[]>;
} {
  const real = httpTransport();
  const hold = heldWait();
  const sent: string[] = [];
  let held: ((method: string, url: string) => boolean) | undefined;
  const recording: HttpTransport = {
    send: async (url, init) => {
      const method = init.method ?? 'GET';
      sent.push(`${method} ${url}`);
      const answer = await real.send(url, init);
      if (held?.(method, url)) {
        held = undefined;
        await hold.wait();
      }
      return answer;
    },
  };
  PLKAPI.setCurrent(new PLKAPI({ session, transport: () => recording }));
  return {
    sent,
    holdNext: (match) => void (held = match),
    meanwhile: async (change) => {
      await act(async () => {
        await hold.reached;
      });
      const before = sent.length;
      change();
      await act(async () => {
        hold.release();
        await new Promise((r) => setTimeout(r, 300));
      });
      return sent.slice(before);
    },
  };
}
