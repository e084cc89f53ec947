/** Test helpers of the converters: a database of plain records and a recording crash reporter. */
import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';

import type { ContactObject } from './Contact';
import { configureModels, type ModelDatabase } from './ModelEnvironment';

/** A database that answers primary-key reads from plain records, by type. */
export function fakeDatabase(records: Record<string, Record<string, unknown>[]>, key = 'id'): ModelDatabase {
  return {
    objectForPrimaryKey(type: string, id: number | string) {
      return (records[type] ?? []).find((r) => String(r[key]) === String(id)) ?? undefined;
    },
  };
}

export interface ModelTestEnv {
  crash: RecordingCrashReporter;
  fetched: number[];
}

/** Configures the converters for a test: a recording reporter, a fixed web base and scripted fetches. */
export function useTestEnvironment(remote: Record<number, ContactObject> = {}): ModelTestEnv {
  const crash = new RecordingCrashReporter();
  const fetched: number[] = [];
  configureModels({
    crash,
    webBase: () => 'https://web.example.test',
    noneText: () => 'None',
    fetchContact: (id) => {
      fetched.push(id);
      const c = remote[id];
      return c ? Promise.resolve(c) : Promise.reject(new Error('not found'));
    },
  });
  return { crash, fetched };
}
