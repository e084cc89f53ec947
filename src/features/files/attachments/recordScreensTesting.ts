/** Test equipment of the record screens that embed a collector (read views and editors). */
import { act } from '@testing-library/react-native';

import { resetCalendarTestBed } from '@/features/calendar/testing';
import { resetContactsEnvironment } from '@/features/contacts/ContactsEnvironment';
import { resetLogsEnvironment } from '@/features/logs/LogsEnvironment';
import { resetPermitsEnvironment } from '@/features/permits/PermitsEnvironment';
import { resetToDosEnvironment } from '@/features/todos/ToDosEnvironment';
import { resetWarrantiesEnvironment } from '@/features/warranties/WarrantiesEnvironment';
import { Files } from '@/features/uploads';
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
