/** For server tests: one stand-in for the file, and the builder's upload world on it for each test. */
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { startStandin, type Standin } from '../../../standin/server';
import { resetUploadWorld, uploadWorld, type UploadWorld } from './testing';

export function uploadWorldOnStandin(): { standin(): Standin; world(): UploadWorld } {
  let standin: Standin;
  let world: UploadWorld;
  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
    process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  });
  afterAll(async () => {
    process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
    await standin.close();
  });
  beforeEach(async () => {
    world = await uploadWorld(standin.url, { email: DEMO.users.builder.email, password: DEMO_PASSWORD });
  });
  afterEach(() => resetUploadWorld());
  return { standin: () => standin, world: () => world };
}
