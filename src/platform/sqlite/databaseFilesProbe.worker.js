// Looks whether every file of one folder of the private file system can be taken for writing: it opens a
// sync access handle on each (only a dedicated worker may) and closes them all before it answers, so that
// nothing stays held once the page hears back. The web build serves this file as it is.
self.onmessage = async (event) => {
  let answer = 'free';
  const held = [];
  try {
    let dir = await navigator.storage.getDirectory();
    try {
      dir = await dir.getDirectoryHandle(event.data);
    } catch (e) {
      // No folder yet: a first start, nothing can be held.
      dir = null;
    }
    if (dir) {
      for await (const [, handle] of dir.entries()) {
        if (handle.kind !== 'file') continue;
        held.push(await handle.createSyncAccessHandle());
      }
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
  self.postMessage(answer);
};
