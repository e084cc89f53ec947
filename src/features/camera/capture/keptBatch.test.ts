/*
 * Checks who gets a camera's kept batch back: keys come from `keptBatchKey`, batches are written
 * to the shared `Storage`, and `reclaimKeptBatch` reads them again. That call first lets go of
 * attach batches whose owner is not live, so a test registers its owners with `ownCameraBatches`
 * before it reclaims. Stored keys and live owners outlast a single test, hence the clean-up after
 * each one.
 */
import { Storage } from '@/platform/storage/Storage';

import { cameraBatchOwner, KEPT_BATCH_PREFIX, keepBatch, keptBatchKey, ownCameraBatches, readKeptBatch, reclaimKeptBatch } from './keptBatch';

const photo = (name: string) => ({ path: `/doc/CameraPhotos/${name}.jpg`, name: `${name}.jpg`, ext: '.jpg', isCapturedFile: true });
const kept = (): Record<string, string> => Object.fromEntries(Storage.getAllKeys().filter((k) => k.startsWith(KEPT_BATCH_PREFIX)).map((k) => [k, Storage.getString(k) ?? '']));

afterEach(() => {
  for (const k of Object.keys(kept())) Storage.delete(k);
});

describe('whose an attaching camera batch is', () => {
  const ends: Array<() => void> = [];
  // `splice(0)` empties the list as it hands the functions over, so an owner ended after one case
  // is not ended again after the next.
  afterEach(() => ends.splice(0).forEach((end) => end()));

  // Each use is a function because the owners exist only once the test runs. A limit turns
  // `attach.20` into `attach.1` and images only adds `.images`, so those keys differ even for the
  // same owner.
  it.each([
    ['the same item', (o: string, _other: string) => ({ isAttaching: true, for: o }), 501, 77, ['a.jpg']],
    ['another item', (_o: string, other: string) => ({ isAttaching: true, for: other }), 501, 77, []],
    ['another kind of camera for the same item', (o: string) => ({ isAttaching: true, limit: 1, for: o }), 501, 77, []],
    ['the same item, images only', (o: string) => ({ isAttaching: true, imagesOnly: true, for: o }), 501, 77, []],
    ['the bottom bar', () => ({}), 501, 77, []],
    ['another person', (o: string) => ({ isAttaching: true, for: o }), 502, 77, []],
    ['the same person in another company', (o: string) => ({ isAttaching: true, for: o }), 501, 78, []],
  ])('a batch kept for an item is offered to %s: %j', (_case, use, user, company, names) => {
    const [mine, other] = [cameraBatchOwner(), cameraBatchOwner()];
    // Both owners are live, so an empty answer comes from the differing key and not from the batch
    // having been let go.
    ends.push(ownCameraBatches(Storage, mine, () => undefined), ownCameraBatches(Storage, other, () => undefined));
    keepBatch(Storage, keptBatchKey(501, 77, { isAttaching: true, for: mine }), [photo('a')]);
    expect(reclaimKeptBatch(Storage, keptBatchKey(user, company, use(mine, other))).map((e) => e.name)).toEqual(names);
  });

  it.each([
    ['no owner', undefined],
    ['an owner that is no token', '../x'],
  ])('an attaching camera with %s keeps nothing', (_case, owner) => {
    expect(keptBatchKey(501, 77, { isAttaching: true, for: owner })).toBeUndefined();
    expect(keptBatchKey(501, 77, {})).toBeDefined();
  });

  it('owners differ from collector to collector', () => {
    expect(new Set([cameraBatchOwner(), cameraBatchOwner(), cameraBatchOwner()]).size).toBe(3);
  });

  it('a collector that goes lets go its batches, with their photos, and leaves the others alone', () => {
    const [mine, other] = [cameraBatchOwner(), cameraBatchOwner()];
    const cleaned: string[] = [];
    const end = ownCameraBatches(Storage, mine, (p) => cleaned.push(...p));
    ends.push(ownCameraBatches(Storage, other, () => undefined));
    const mineKey = keptBatchKey(501, 77, { isAttaching: true, for: mine })!;
    const otherKey = keptBatchKey(501, 77, { isAttaching: true, for: other })!;
    keepBatch(Storage, mineKey, [photo('a')]);
    // The owner is read from the key up to the next dot after `.for.`, so a handed-back batch
    // still counts as its collector's.
    keepBatch(Storage, `${mineKey}.handedBack.1.x`, [photo('b')]);
    keepBatch(Storage, otherKey, [photo('c')]);
    end();
    expect(Object.keys(kept())).toEqual([otherKey]);
    expect(cleaned.sort()).toEqual(['/doc/CameraPhotos/a.jpg', '/doc/CameraPhotos/b.jpg']);
  });
});

describe('batches kept before they named their item', () => {
  it('are offered to no camera and let go with their photos, except those the uploads still hold; the bottom bar\'s is read as before', () => {
    const old = `${KEPT_BATCH_PREFIX}501@77`;
    // Without `.for.` in the key the owner reads as '', which is never live, so the batch counts
    // as orphaned.
    Storage.set(`${old}.attach.20`, JSON.stringify([photo('a')]));
    Storage.set(`${old}.attach.1.images.handedBack.1700000000000.ab12cd`, JSON.stringify([photo('b'), photo('held')]));
    Storage.set(`${old}.camera`, JSON.stringify([photo('c')]));
    const owner = cameraBatchOwner();
    const end = ownCameraBatches(Storage, owner, () => undefined);
    const cleaned: string[] = [];
    // Paths are compared without their scheme, so this `ogPath` matches the plain path of the
    // `held` photo.
    const held = [{ ogPath: 'file:///doc/CameraPhotos/held.jpg' }];
    expect(reclaimKeptBatch(Storage, keptBatchKey(501, 77, { isAttaching: true, for: owner }), held, (p) => cleaned.push(...p))).toEqual([]);
    expect(cleaned.sort()).toEqual(['/doc/CameraPhotos/a.jpg', '/doc/CameraPhotos/b.jpg']);
    // Read before the next reclaim, which passes no held files and so lets this photo go too.
    expect(readKeptBatch(Storage, `${old}.attach.1.images.handedBack.1700000000000.ab12cd`).map((e) => e.name)).toEqual(['held.jpg']);
    expect(reclaimKeptBatch(Storage, keptBatchKey(501, 77, {})).map((e) => e.name)).toEqual(['c.jpg']);
    end();
  });
});
