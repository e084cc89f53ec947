/** Test helpers: the collector's device and file-server steps as fakes. */
import type { FileSystem } from '@/platform/filesystem/FileSystem';
import { FakeImagePicker, FakeImageTools } from '@/platform/imagepicker/FakeImagePicker';

import type { PreparerServices } from './AttachmentPreparer';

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
