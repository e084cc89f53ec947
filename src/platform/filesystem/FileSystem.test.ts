/*
 * Runs one set of expectations against the memory and the disk implementation, so that both keep
 * the same contract for paths, listings and missing files. Each test gets a fresh file system from
 * a factory, and the disk ones work in temporary folders that are deleted after the last test. A
 * separate case covers what only the disk can do: keep files from one instance to the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MemoryFileSystem, type FileSystem } from './FileSystem';
import { NodeFileSystem } from './NodeFileSystem';

const temps: string[] = [];
afterAll(() => temps.forEach((t) => rmSync(t, { recursive: true, force: true })));

/**
 * Factories rather than instances: every test calls `make()` and starts with no files, which the
 * exact listings below depend on.
 */
const kinds: [string, () => FileSystem][] = [
  ['memory', () => new MemoryFileSystem()],
  [
    'disk',
    () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'plk-fs-'));
      temps.push(dir);
      return new NodeFileSystem(dir);
    },
  ],
];

describe.each(kinds)('the %s file system', (_name, make) => {
  it('keeps, copies, lists and removes files and folders', async () => {
    const fs = make();
    const doc = fs.documentDirectory;
    await fs.write(`${doc}/CachedFiles/a.jpg`, new Uint8Array([1, 2, 3]));
    await fs.write(`file://${doc}/Picked/b/c.txt`, 'hello');
    await fs.copy(`${doc}/CachedFiles/a.jpg`, `${doc}/Picked/copy.jpg`);

    expect(Array.from(await fs.read(`${doc}/Picked/copy.jpg`))).toEqual([1, 2, 3]);
    expect(new TextDecoder().decode(await fs.read(`${doc}/Picked/b/c.txt`))).toBe('hello');
    expect((await fs.stat(`file://${doc}/CachedFiles/a.jpg`)).size).toBe(3);
    // Folders are not listed themselves, only the files in them, sorted by full path.
    expect(await fs.list(doc)).toEqual([`${doc}/CachedFiles/a.jpg`, `${doc}/Picked/b/c.txt`, `${doc}/Picked/copy.jpg`]);

    // The trailing slash yields an empty part that is filtered out, so this names the folder
    // `/app/documents/Picked` and removes both files in it.
    await fs.unlink(`${doc}/Picked/`);
    await fs.unlink(`${doc}/never/there.bin`);
    expect(await fs.list(doc)).toEqual([`${doc}/CachedFiles/a.jpg`]);
    expect(await fs.exists(`${doc}/Picked/copy.jpg`)).toBe(false);
    await expect(fs.read(`${doc}/Picked/copy.jpg`)).rejects.toThrow('No such file');
    await expect(fs.stat(`${doc}/Picked`)).rejects.toThrow('No such file');
  });

  it('refuses paths that climb out of their folder', async () => {
    const fs = make();
    // Resolved, this would be `/app/escape.txt`, outside the document directory; the ".." is
    // refused before anything is written.
    await expect(fs.write(`${fs.documentDirectory}/CachedFiles/../../escape.txt`, 'x')).rejects.toThrow('Not a clean path');
    await expect(fs.read(`${fs.documentDirectory}/./a`)).rejects.toThrow('Not a clean path');
  });

  it('reads data: addresses without storing them', async () => {
    const fs = make();
    const bytes = await fs.read('data:text/plain;base64,aGk=');
    expect(new TextDecoder().decode(bytes)).toBe('hi');
    expect(await fs.list(fs.documentDirectory)).toEqual([]);
  });
});

describe('the disk file system', () => {
  it('keeps what was written for the next run (a new instance on the same folder)', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'plk-fs-'));
    temps.push(dir);
    await new NodeFileSystem(dir).write('/app/documents/CachedFiles/x.png', new Uint8Array(1024));
    // The new instance shares nothing with the first but the folder, so the size must come from
    // the disk.
    const again = new NodeFileSystem(dir);
    expect((await again.stat('/app/documents/CachedFiles/x.png')).size).toBe(1024);
  });
});
