/** A picture post reads its file first; another person signing in meanwhile gets nothing sent as them. */
import { heldWait, resetFakeAppSession, useFakeAppSession, whileEnteringCompany } from '@/server/api/testing';

import { postCopmanyLogo, postProjectImage, updateContactAvatar } from './PicturePosts';
import { configureUploads, resetUploadEnvironment } from './UploadEnvironment';

afterEach(() => {
  // The upload environment and the fake session outlive a test, so both are put back, or the next
  // case would post through this one's world.
  resetUploadEnvironment();
  resetFakeAppSession();
});

describe('a picture post whose file read waits', () => {
  const posts: Array<[string, () => Promise<boolean>, string]> = [
    ['a profile picture', () => updateContactAvatar({ path: 'file:///me.jpg', ext: '.jpg' }), '/api/Contacts?contactID=21'],
    ["a project's image", () => postProjectImage({ path: 'file:///site.jpg', ext: '.jpg' }, 2001), '/api/ProjectImages/2001'],
  ];
  // Each row gives the change, the credentials expected on the requests and the post's result. The
  // headers are made after the read, so the same person's new password is the one sent:
  // ann-pass-2, not ann-pass-1.
  const changes: Array<[string, (s: ReturnType<typeof useFakeAppSession>['session']) => void, string[], boolean]> = [
    ["another person's sign-in", (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), [], false],
    ['the same person signing in again with a new password', (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-2'], true],
    // The record named (the person's contact, the project) is the company's left: nothing goes to the other one.
    ['a switch to another company of the same person', (s) => s.setCompanyId(4), [], false],
  ];
  // Crosses the 2 posts with the 3 changes into 6 cases; both names come first in the tuple
  // because the title's two %s take them in that order.
  const cases = posts.flatMap(([post, send, path]) => changes.map(([change, apply, sent, ok]) => [post, change, send, path, apply, sent, ok] as const));

  it.each(cases)('%s, while %s lands', async (_post, _change, send, path, apply, expected, ok) => {
    const world = useFakeAppSession(() => ({ status: 200, body: '' }));
    const hold = heldWait();
    configureUploads({
      session: () => world.session,
      api: () => world.api,
      fs: () =>
        ({
          read: async () => {
            await hold.wait();
            return new Uint8Array([1, 2, 3]);
          },
        }) as never,
    });
    const running = send();
    // postPicture has noted its person and session before it reads. Waiting until the read is
    // reached makes the change land after that and before the sending; applied before send(), it
    // would simply be the state the post starts in.
    await hold.reached;
    apply(world.session);
    hold.release();
    await expect(running).resolves.toBe(ok);
    expect(world.sentAs()).toEqual(expected);
    // Runs no check when nothing was sent; the list compared above covers that case.
    for (const r of world.transport.requests) expect(new URL(r.url).pathname + new URL(r.url).search).toBe(path);
  });
});

describe('the company logo while the session is brought back into the chosen company', () => {
  it.each([
    ['entered: it is sent then', true, ['ann@x.y:ann-pass-1'], true],
    ['the choice ended meanwhile: it is not sent at all', false, [], false],
  ])('%s', async (_name, go, expected, ok) => {
    const world = useFakeAppSession(() => ({ status: 200, body: '' }));
    configureUploads({ session: () => world.session, api: () => world.api, fs: () => ({ read: async () => new Uint8Array([1, 2, 3]) }) as never });
    // The logo's path names no company, so what decides here is the wait in inChosenCompany and
    // the session check after it, not the file read, which answers at once.
    const posted = whileEnteringCompany(() => postCopmanyLogo({ path: 'file:///logo.png', ext: '.png' }), () => world.transport.requests.length, go);
    await expect(posted).resolves.toBe(ok);
    expect(world.sentAs()).toEqual(expected);
  });
});
