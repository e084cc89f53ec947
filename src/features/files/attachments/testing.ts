/** Test helpers: the collector's device and file-server steps as fakes. */
import { createElement, forwardRef } from 'react';

import type { AttachmentsHandle, AttachmentsScreenProps } from '@/features/files/screens/AttachmentsScreen';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { MemoryFileSystem, type FileSystem } from '@/platform/filesystem/FileSystem';
import { FakeImagePicker, FakeImageTools } from '@/platform/imagepicker/FakeImagePicker';

import { Toast } from '@/platform/toast/Toast';
import { resetFakeApi, useFakeApi, type FakeApiSession } from '@/server/api/testing';

import { pickedNow, type PickedBy, type PreparerServices } from './AttachmentPreparer';

/**
 * Services for the attachment collector over the given files: an Android phone on a standard
 * connection, a company user with no storage limit, and a file server that makes each picked file
 * (ids from 10, keys "RAW/t<n>.mp4"). `extra` replaces any of them.
 */
export function fakePreparerServices(fs: FileSystem, extra: Partial<PreparerServices> = {}): PreparerServices {
  return {
    picker: () => new FakeImagePicker(),
    tools: () => new FakeImageTools(),
    fs: () => fs,
    os: 'android',
    networkQuality: 'Standard',
    cacheFolder: '/cache',
    newCachePath: async (f) => `/cache/${f.name}`,
    creatorName: () => 'Dana',
    storage: { isCompanyUser: () => true, getCompanyStorage: () => ({ FileSpaceGB: 0, FileSpaceUsedBytes: 0, FileSpaceTotalBytes: 0 }) },
    attachmentsDestination: async () => ({ id: 80501, projectId: 9501 }),
    createFiles: async (list) => list.map((_r, i) => ({ ID: 10 + i, S3KEY: `RAW/t${i}.mp4` })),
    setErrorUpload: async () => undefined,
    toast: () => undefined,
    crash: () => undefined,
    companyFilesId: () => 70001,
    ...extra,
  };
}

/**
 * The collectors a screen test renders: the real ones, over `fakeCollectors.services` when set. The last one
 * mounted that takes new files is `fakeCollectors.handle`. A test file turns this on with
 * `jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/attachments/testing').collectorsOverFakes())`.
 */
export const fakeCollectors: { services?: PreparerServices; handle?: AttachmentsHandle } = {};

export function collectorsOverFakes(): object {
  const actual = jest.requireActual<typeof import('@/features/files/screens/AttachmentsScreen')>('@/features/files/screens/AttachmentsScreen');
  const Wrapped = forwardRef<AttachmentsHandle, AttachmentsScreenProps>((props, ref) =>
    createElement(actual.AttachmentsScreen, {
      ...props,
      services: fakeCollectors.services ?? props.services,
      ref: (handle: AttachmentsHandle | null) => {
        if (handle && !props.readOnly) fakeCollectors.handle = handle;
        if (typeof ref === 'function') ref(handle);
        else if (ref) ref.current = handle;
      },
    }),
  );
  return { ...actual, AttachmentsScreen: Wrapped };
}

/**
 * Collector services over a photo library of these names, picked one a time in that order; the file
 * server makes their records from id 100 up, each once `held` (when given) has settled. Answers how many
 * records were asked for so far.
 */
export async function photoLibrary(names: readonly string[], held: () => Promise<void> | undefined = () => undefined): Promise<{ services: PreparerServices; created: () => number }> {
  const fs = new MemoryFileSystem();
  const picker = new FakeImagePicker();
  for (const name of names) {
    await fs.write(`/lib/${name}.mp4`, 'data');
    picker.library.push([{ path: `/lib/${name}.mp4` }]);
  }
  let created = 0;
  const services = fakePreparerServices(fs, {
    picker: () => picker,
    createFiles: async (list) => {
      const ids = list.map(() => 100 + created++);
      await held();
      return ids.map((id) => ({ ID: id, S3KEY: `RAW/p${id}.mp4` }));
    },
  });
  return { services, created: () => created };
}

/**
 * The changes after which a pick handed to its host may go no further, each with whether its person is
 * told: a switch of company (the same person) or another person's sign-in on the client of `useFakeApi`.
 */
export const pickOvertakers: Array<[string, (api: FakeApiSession) => void, boolean]> = [
  ['the company is switched', () => UserInfoManager.shared().setCompanyId(Number(UserInfoManager.shared().getCompanyId()) + 1), true],
  ['another person signs in', (api) => Object.assign(api, { userId: 'bob@example.com', password: 'bob-pass' }), false],
];

/**
 * Hands a pick made now to its host (`hand`: once as files among the server's, once as the device's)
 * after `change`, over the client of `useFakeApi`; answers the toast texts shown meanwhile.
 */
export async function handPickAfter(change: (api: FakeApiSession) => void, hand: (added: { isPLK: boolean; pickedBy: PickedBy }) => unknown): Promise<(string | undefined)[]> {
  const { session } = useFakeApi();
  const shown: (string | undefined)[] = [];
  const stop = Toast.subscribe((t) => shown.push(t?.text1));
  try {
    const pickedBy = pickedNow();
    change(session);
    for (const isPLK of [true, false]) await hand({ isPLK, pickedBy });
    return shown;
  } finally {
    stop();
    resetFakeApi();
  }
}
