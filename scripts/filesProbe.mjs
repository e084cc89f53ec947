// The local database's opening first looks whether the previous page's database worker has let go of the
// files (src/platform/sqlite/databaseFiles.ts). Its worker is served from our origin as it is, and the page
// starts the first look before its scripts, so that the answer is in by the time the app asks.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib.mjs';

export const PROBE_WORKER_PATH = '/workers/database-files-probe.js';
/** The folder expo-sqlite's web worker keeps its files in. */
const DATABASE_FOLDER = 'expo-sqlite';
/** Set once a page of the origin has opened the database (DATABASE_USED_KEY): before that nothing can be held. */
const DATABASE_USED_KEY = 'plk.databaseUsed';
/** The Web Lock a page holds while it has (or is opening) the database (DATABASE_LOCK). */
const DATABASE_LOCK = 'plk.database';

export function copyFilesProbe(outDir) {
  const target = path.join(outDir, ...PROBE_WORKER_PATH.split('/').filter(Boolean));
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(path.join(ROOT, 'src', 'platform', 'sqlite', 'databaseFilesProbe.worker.js'), target);
}

/** The page's own start of the first look: the worker and the promise of its answer, left for the app. */
export function earlyProbeScript() {
  // The look takes every file for a moment: only while no page has the database or is opening it (a page
  // does so under the lock), else it would make that page's opening meet a held file. The worker holds the
  // lock while it looks (the page's thread is busy with its scripts meanwhile); a held lock answers "busy"
  // without a look.
  return (
    '<script data-plk-files-probe>try{if(window.Worker&&navigator.storage&&navigator.storage.getDirectory&&' +
    `localStorage.getItem(${JSON.stringify(DATABASE_USED_KEY)})!==null){` +
    `var w=new Worker(${JSON.stringify(PROBE_WORKER_PATH)});` +
    'var first=new Promise(function(r){w.onmessage=function(e){r(e.data)};w.onerror=function(){r("unsupported")};' +
    `w.postMessage({folder:${JSON.stringify(DATABASE_FOLDER)},lock:${JSON.stringify(DATABASE_LOCK)}})});` +
    'window.__plkFilesProbe={worker:w,first:first}}}catch(e){}</script>'
  );
}

/**
 * Writes the early look at the end of the page's head (replacing what an earlier run wrote): after the
 * deferred scripts' tags, so that their pieces are asked for first, and still long before they run.
 */
export function startFilesProbeWithPage(page) {
  const html = fs.readFileSync(page, 'utf8').replace(/<script data-plk-files-probe>[\s\S]*?<\/script>/g, '');
  const where = html.indexOf('</head>');
  if (where < 0) throw new Error('the page has no head to start the database files probe in');
  fs.writeFileSync(page, html.slice(0, where) + earlyProbeScript() + html.slice(where));
}
