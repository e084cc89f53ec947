/** Test equipment: a tap on a file that the device is asked about before it opens. */
import { act, waitFor } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import type { ReadOptions } from '@/core/util/createOnce';
import { configureUploads } from '@/features/uploads/UploadEnvironment';
import { heldWait } from '@/server/api/testing';
import type { PLKRealm } from '@/store/realm';

/**
 * Taps and switches the company while the device's records (`db`, held until then) are asked about the
 * file; resolves once the device has answered and what the answer leads to has run.
 */
export async function tapAcrossSwitch(db: PLKRealm, tap: () => void): Promise<void> {
  const asked = heldWait();
  configureUploads({ realm: async () => (await asked.wait(), db) });
  await act(async () => tap());
  await asked.reached;
  const user = UserInfoManager.shared();
  user.setCompanyId(Number(user.getCompanyId()) === 2 ? 3 : 2);
  await act(async () => {
    asked.release();
    await new Promise((settle) => setTimeout(settle, 0));
  });
}

/** `tapAcrossSwitch`, answering whom the opener (`openFile`, called once) was told the opening is for. */
export async function tappedAcrossSwitch(db: PLKRealm, tap: () => void, openFile: jest.Mock): Promise<ReadOptions | undefined> {
  await tapAcrossSwitch(db, tap);
  await waitFor(() => expect(openFile).toHaveBeenCalledTimes(1));
  return openFile.mock.calls[0]?.[1] as ReadOptions | undefined;
}
