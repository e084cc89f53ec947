/**
 * The user's own signature kept by two sessions of one user (two tabs, or a phone and a tab) against the
 * stand-in: what one of them does to the signature must not leave the other unable to save.
 */
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession } from '@/server/api/testing';

import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { testClientForAppTests } from '../../../standin/testing';
import { setAccountSession } from './AccountSession';
import { AccountServices, setSignatureUploader } from './AccountServices';
import { SIGNATURE_PREFIX } from './signatureReply';
import { fakeAccountSession, type FakeAccountSession } from './testing';

/**
 * A function rather than a client: each use calls client(), so the handle is fetched while a test
 * or hook runs and not when this module loads.
 */
const client = testClientForAppTests();

/** Minimal PNG files told apart by their last bytes. */
const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
/**
 * The eight leading bytes plus the mark three times: png(1) is the base64 of 11 bytes ending in 1,
 * 1, 1, and so differs from png(2). Marks must stay within 0 to 255, because Buffer.from keeps
 * only the low byte and 257 would give the same file as 1.
 */
const png = (mark: number) => Buffer.from([...PNG, mark, mark, mark]).toString('base64');
const file = (mark: number) => SIGNATURE_PREFIX + png(mark);

/**
 * A session and the request layer that signs its calls. Both are normally built for the same user;
 * the last test swaps only the request layer to make the two disagree.
 */
interface Tab {
  session: FakeAccountSession;
  api: PLKAPI;
}

/**
 * Each call builds a fresh session holding signature id 0, so two tabs of one user share nothing
 * but the server's rows. One tab learns of the other's changes only through its own calls.
 */
function openTab(user: { id: number; email: string } = DEMO.users.builder, company: number = DEMO.companies.builders.id): Tab {
  const session = fakeAccountSession();
  session.plkId = user.id;
  session.companyId = company;
  session.getUserID = () => user.email;
  session.getUserPassword = () => DEMO_PASSWORD;
  return { session, api: new PLKAPI({ session: fakeApiSession({ userId: user.email, password: DEMO_PASSWORD }) }) };
}

/** Runs one call as the tab would: with its own session and request layer. */
async function inTab<T>(tab: Tab, call: () => Promise<T>): Promise<T> {
  // Both settings are module-wide, so calls in different tabs must be awaited one after another.
  // Two overlapping inTab calls would replace each other's session halfway through.
  setAccountSession(tab.session);
  PLKAPI.setCurrent(tab.api);
  try {
    // The await matters: returning the bare promise would run the finally block while the request
    // is still under way, taking the session and request layer from under it.
    return await call();
  } finally {
    // Cleared after a rejection as well, so a test that expects a refusal leaves no tab installed
    // for the next call.
    setAccountSession(undefined);
    PLKAPI.setCurrent(undefined);
  }
}

/** The user's own signature as the server holds it now. */
function stored(userId: number): { id: number; bytes_b64: string } | undefined {
  // Highest id first, so get() yields the newest row, or undefined when the user has none. Rows
  // with a feature_id are not the user's own signature and are left out.
  return client()
    .standin.db.prepare('SELECT id, bytes_b64 FROM signatures WHERE contact_id = ? AND feature_id IS NULL ORDER BY id DESC')
    .get(userId) as { id: number; bytes_b64: string } | undefined;
}

/**
 * Complements stored(), which shows just the newest row and would hide an older one left behind by
 * a save.
 */
function ownCount(userId: number): number {
  return (client().standin.db.prepare('SELECT COUNT(*) AS n FROM signatures WHERE contact_id = ? AND feature_id IS NULL').get(userId) as { n: number }).n;
}

/** The upload as a browser tab sends it: the written file is the image's data address. */
beforeAll(() =>
  setSignatureUploader(async (url, options) => {
    // Fetching the data address decodes its base64 into raw bytes, so the form carries the image
    // itself and not its text.
    const form = new FormData();
    const blob = await (await fetch(String(options.file.uri))).blob();
    form.append(options.file.field, new Blob([blob], { type: options.file.contentType }), options.file.fileName);
    // The caller's content-length cannot describe the multipart body built here, boundaries
    // included, so it is dropped and fetch works out its own. Header names ignore case, hence the
    // lower-casing.
    const headers = Object.fromEntries(Object.entries(options.headers ?? {}).filter(([name]) => name.toLowerCase() !== 'content-length'));
    const response = await fetch(url, { method: options.method ?? 'POST', headers, body: form });
    // A response body can be read only once. Reading it here lets text() and json() both be
    // called, in either order and repeatedly.
    const text = await response.text();
    return { status: response.status, ok: response.ok, url, headers: response.headers, text: async () => text, json: async () => JSON.parse(text) as unknown };
  }),
);
afterAll(() => setSignatureUploader(undefined));

// Removes every user's rows, so the counts and the "newest row" lookups see only what the running
// test drew.
beforeEach(() => {
  client().standin.db.prepare('DELETE FROM signatures').run();
});

/** Both tabs start with the signature the user had at sign-in (mark 1). */
async function twoTabsWithASignature(): Promise<[Tab, Tab]> {
  // The first tab uploads and the second then reads, which leaves both holding the same id. From
  // here on, a change made in one leaves the other's copy stale.
  const first = openTab();
  const second = openTab();
  await inTab(first, () => AccountServices.postSignaure(file(1), 11));
  await inTab(second, () => AccountServices.getUserSignature());
  expect(second.session.signature.id).toBe(first.session.signature.id);
  // Two untouched sessions would also agree, both at id 0, so the equality above proves nothing
  // without this check.
  expect(second.session.signature.id).not.toBe(0);
  return [first, second];
}

describe('a signature changed in another tab', () => {
  it.each([
    ['deleted there', async (other: Tab) => void (await inTab(other, () => AccountServices.deleteSignature()))],
    ['deleted and drawn anew there', async (other: Tab) => {
      // Leaves the server with a row the second tab has never read, while that tab still holds the
      // deleted id.
      await inTab(other, () => AccountServices.deleteSignature());
      await inTab(other, () => AccountServices.postSignaure(file(2), 11));
    }],
  ])('%s: saving a new one here goes through and the tab keeps what the server holds', async (_label, elsewhere) => {
    const [first, second] = await twoTabsWithASignature();
    await elsewhere(first);

    // The second tab starts this save with an id whose row is gone, yet the caller must see plain
    // success.
    await expect(inTab(second, () => AccountServices.postSignaure(file(3), 11))).resolves.toBe(true);
    const now = stored(DEMO.users.builder.id);
    expect(now?.bytes_b64).toBe(png(3));
    expect(ownCount(DEMO.users.builder.id)).toBe(1);
    // The tab must hold the id of the surviving row and not the stale one, since the next save
    // depends on it.
    expect(second.session.signature).toEqual({ id: now?.id, signature: file(3) });

    // And the next save from here goes straight to it.
    await expect(inTab(second, () => AccountServices.postSignaure(file(4), 11))).resolves.toBe(true);
    // Same id as before with new bytes: the existing row was overwritten, not joined or replaced
    // by another.
    expect(stored(DEMO.users.builder.id)).toEqual({ id: now?.id, bytes_b64: png(4) });
  });

  it('deleted there: deleting here too is done, and the tab keeps none', async () => {
    const [first, second] = await twoTabsWithASignature();
    await inTab(first, () => AccountServices.deleteSignature());

    // The tab still holds the deleted id. What the user asked for is already true, so this
    // resolves and the session returns to id 0 with an empty image.
    await expect(inTab(second, () => AccountServices.deleteSignature())).resolves.toBeTruthy();
    expect(second.session.signature).toEqual({ id: 0, signature: '' });
    expect(stored(DEMO.users.builder.id)).toBeUndefined();
    // A new one drawn here afterwards is saved.
    await expect(inTab(second, () => AccountServices.postSignaure(file(5), 11))).resolves.toBe(true);
    expect(stored(DEMO.users.builder.id)?.bytes_b64).toBe(png(5));
  });

  it('replaced there: deleting here leaves the new one, which this tab never showed, and the tab now keeps it', async () => {
    const [first, second] = await twoTabsWithASignature();
    await inTab(first, () => AccountServices.deleteSignature());
    await inTab(first, () => AccountServices.postSignaure(file(6), 11));
    const replaced = stored(DEMO.users.builder.id);

    // The rejection value is a string that starts with the status, which is why toMatch can be
    // used on it. Compare the test above, where no replacement exists and the same call resolves.
    await expect(inTab(second, () => AccountServices.deleteSignature())).rejects.toMatch(/^error404 /);
    expect(stored(DEMO.users.builder.id)).toEqual(replaced);
    // Although the delete was refused, the session now holds the replacement's id and image, which
    // makes the second delete below aim at the right row.
    expect(second.session.signature).toEqual({ id: replaced?.id, signature: file(6) });
    // Deleting again, now that the tab shows the current one, removes it.
    await expect(inTab(second, () => AccountServices.deleteSignature())).resolves.toBeTruthy();
    expect(stored(DEMO.users.builder.id)).toBeUndefined();
  });

  it('a tab that knew of none: an empty save there leaves the signature just drawn in another tab', async () => {
    const first = openTab();
    const second = openTab();
    await inTab(second, () => AccountServices.getUserSignature());
    // Confirms that this tab read the server before the drawing and found nothing, so its id stays
    // 0 through the next step.
    expect(second.session.signature.id).toBe(0);
    await inTab(first, () => AccountServices.postSignaure(file(10), 11));
    const drawn = stored(DEMO.users.builder.id);

    // With id 0 the tab has no signature of its own to remove. The call must succeed without
    // touching the row it has not seen.
    await expect(inTab(second, () => AccountServices.deleteSignature())).resolves.toBeTruthy();
    expect(stored(DEMO.users.builder.id)).toEqual(drawn);
    expect(drawn?.bytes_b64).toBe(png(10));
  });

  it("another user's signature is never taken for this user's", async () => {
    const [first, second] = await twoTabsWithASignature();
    await inTab(first, () => AccountServices.deleteSignature());
    // Only the user differs; the company stays the default one. The newest signature in the table
    // is now the colleague's, so a lookup by recency or company alone would pick the wrong row.
    const colleague = openTab(DEMO.users.twoCompanies);
    await inTab(colleague, () => AccountServices.postSignaure(file(7), 11));
    const theirs = stored(DEMO.users.twoCompanies.id);

    await expect(inTab(second, () => AccountServices.postSignaure(file(8), 11))).resolves.toBe(true);
    expect(stored(DEMO.users.twoCompanies.id)).toEqual(theirs);
    expect(stored(DEMO.users.builder.id)?.bytes_b64).toBe(png(8));
    // The saved bytes could be right while the session held the colleague's id, and a later save
    // or delete would then go to their row.
    expect(second.session.signature.id).not.toBe(theirs?.id);
  });

  it('a refusal other than "gone" is not mended: nothing is re-read or re-sent', async () => {
    const [, second] = await twoTabsWithASignature();
    const kept = second.session.signature;
    const wrong = openTab();
    // Just the request layer gets the wrong password, so the server turns down the calls while the
    // session itself looks normal.
    wrong.api = new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: 'not the password' }) });
    // Gives the tab a real, existing id, so a refusal here cannot be put down to a missing
    // signature.
    wrong.session.signature = kept;

    // A failed save rejects with the bare value false, whereas a failed delete rejects with text.
    // The status can therefore be checked only on the delete below.
    await expect(inTab(wrong, () => AccountServices.postSignaure(file(9), 11))).rejects.toBe(false);
    await expect(inTab(wrong, () => AccountServices.deleteSignature())).rejects.toMatch(/^error401 /);
    expect(wrong.session.signature).toEqual(kept);
    // Mark 1 is the image from the set-up, so neither refused call changed the row.
    expect(stored(DEMO.users.builder.id)?.bytes_b64).toBe(png(1));
  });
});
