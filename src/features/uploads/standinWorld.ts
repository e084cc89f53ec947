/** For server tests: one stand-in for the file, and the builder's upload world on it for each test. */
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { resetUploadWorld, uploadWorld, type UploadWorld } from './testing';

/** One stand-in for the file, with the app's server address pointed at it while the file runs. */
export function standinForFile(): () => Standin {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
    process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  });
  afterAll(async () => {
    process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
    await standin.close();
  });
  return () => standin;
}

export function uploadWorldOnStandin(): { standin(): Standin; world(): UploadWorld } {
  const standin = standinForFile();
  let world: UploadWorld;
  beforeEach(async () => {
    world = await uploadWorld(standin().url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD });
  });
  afterEach(() => resetUploadWorld());
  return { standin, world: () => world };
}
