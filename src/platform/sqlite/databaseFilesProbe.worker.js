// Looks whether every file of one folder of the private file system can be taken for writing: it opens a
// sync access handle on each (only a dedicated worker may) and closes them all before it answers, so that
// nothing stays held once the page hears back. The web build serves this file as it is.
//
// Asked with a lock's name ({ folder, lock }), it looks only while it holds that lock, and answers "busy"
// without a look while someone else holds it: the page's first look is taken before its scripts run, and
// holding the lock here rather than in the page keeps that look off the page's thread, which is busy then.
// The lock is let go before the answer is sent.
//
// SQLite's worker keeps its files in a pool of a fixed number of files, which it makes only when the folder
// holds none. A page closed or reloaded while it was making them (a first visit's reload) leaves fewer, and
// once the database and its journal have taken those, no journal or temporary file can be made again: every
// write fails, for good. With every file found free, a short pool is made whole again here with empty files,
// which SQLite's worker takes as unused ones.
const POOL_SIZE = 6;

function poolName() {
  return Math.random().toString(36).slice(2) || 'pool';
}

async function fillPool(dir, count) {
  try {
    for (let n = count; n < POOL_SIZE; n++) await dir.getFileHandle(poolName(), { create: true });
  } catch (e) {
    // No room (storage full): the files stay as they were, and the look's answer with them.
  }
}

async function look(folder) {
  let answer = 'free';
  const held = [];
  try {
    let dir = await navigator.storage.getDirectory();
    try {
      dir = await dir.getDirectoryHandle(folder);
    } catch (e) {
      // No folder yet: a first start, nothing can be held.
      dir = null;
    }
    if (dir) {
      for await (const [, handle] of dir.entries()) {
        if (handle.kind !== 'file') continue;
        held.push(await handle.createSyncAccessHandle());
      }
      if (held.length > 0 && held.length < POOL_SIZE) await fillPool(dir, held.length);
    }
  } catch (e) {
    answer = e && e.name === 'NoModificationAllowedError' ? 'busy' : 'unsupported';
  } finally {
    for (const h of held) {
      try {
        h.close();
      } catch (e) {
        // Already closed.
      }
    }
  }
  return answer;
}

self.onmessage = async (event) => {
  const ask = event.data;
  const folder = typeof ask === 'string' ? ask : ask && ask.folder;
  const lock = ask && typeof ask === 'object' && typeof ask.lock === 'string' ? ask.lock : undefined;
  let answer;
  if (lock && self.navigator.locks) {
    try {
      answer = await navigator.locks.request(lock, { ifAvailable: true }, (held) => (held ? look(folder) : 'busy'));
    } catch (e) {
      answer = 'unsupported';
    }
  } else {
    answer = await look(folder);
  }
  self.postMessage(answer);
};
