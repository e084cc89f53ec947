/*
 * Checks repairStalePath against an in-memory file system and realm that hold two stored files,
 * only one of which has bytes on disk. Each call gets a record in hand, and the test then looks at
 * the answer, that record and the stored row.
 */
import { MemoryFileSystem } from '@/platform/filesystem/FileSystem';
import { openMemoryRealm } from '@/store/realm';

import { repairStalePath } from './FileOpening';

describe('repairing a device copy that is gone', () => {
  it('clears the stored path and the record in hand only when the file is missing', async () => {
    const fs = new MemoryFileSystem();
    await fs.write('/docs/Picked/here.jpg', 'x');
    const db = await openMemoryRealm();
    db.write(() => {
      db.create('file', { id: 1, name: 'here', ext: '.jpg', size: 1, tinyUrl: 'a', filePath: 'file:///docs/Picked/here.jpg' } as never);
      db.create('file', { id: 2, name: 'gone', ext: '.jpg', size: 1, tinyUrl: 'b', filePath: '/docs/Picked/gone.jpg' } as never);
    });
    const deps = { realm: async () => db, fs: () => fs };
    const here = { id: 1, path: 'file:///docs/Picked/here.jpg' };
    const gone = { id: 2, path: '/docs/Picked/gone.jpg', filePath: '/docs/Picked/gone.jpg' };
    // The scheme is stripped before the disk is asked, so this path is found and nothing is
    // written.
    expect(await repairStalePath(here, deps)).toBe(false);
    expect(here.path).toBeDefined();
    expect(await repairStalePath(gone, deps)).toBe(true);
    expect(gone).toEqual({ id: 2 });
    expect(db.objectForPrimaryKey('file', 2)?.filePath ?? null).toBeNull();
    expect(db.objectForPrimaryKey('file', 1)?.filePath).toBe('file:///docs/Picked/here.jpg');
    // Without a stored row for id 99 the answer is false before the path is looked at.
    expect(await repairStalePath({ id: 99, path: '/nowhere' }, deps)).toBe(false);
  });
});
