/**
 * Every list of the app in Chromium against the stand-in, for the small demo company and the big one side
 * by side in one run:
 * - first sign-in: from the tap to a usable home, and to the end of every first load, with the heap after
 *   (goal: home within 2x the small company's time, heap under 300 MB);
 * - each list: from the tap that opens it to its first rows drawn (goal: under 500 ms, and the big company
 *   at most 2x the small one), and a scroll through 1,000 rows (goal: no frame over 50 ms, and the longest
 *   frame at most 2x the small company's).
 * The two companies are signed in side by side and measured by turns (`measureBoth`).
 * Each first draw is the median of `RUNS` openings, each after a reload to the home (a remembered sign-in),
 * and each longest frame the median of the scrolls made after those openings, one per opening: a single
 * frame lost to another process on a shared machine then moves no figure, while a list that drops a frame
 * on every scroll still shows it.
 * A screen that keeps a fixed wait before it loads (the Gantt's 500 ms) is judged on the time beyond that
 * wait, the app's own; the whole figure is printed beside it.
 */
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { BIG } from '../standin/bigSeed';
import { DEMO } from '../standin/seed';
import { startStandin, type Standin } from '../standin/server';
import type { StandinDb } from '../standin/db';
import { realtimeOf } from '../standin/realtime/store';
import { armFirstRows, BENCH_SCRIPT, currentWebBuild, firstRows, heapMb, launch, phoneContext, scrollRows, signIn } from './browser';
import { Goals, median } from './goals';

const RUNS = Number(process.env.PLK_BENCH_RUNS) || 3;
/** `PLK_BENCH_LISTS=to-dos,Gantt` measures only those lists (while mending one). */
const ONLY = (process.env.PLK_BENCH_LISTS ?? '').split(',').map((x: string) => x.trim().toLowerCase()).filter(Boolean);
const FIRST_DRAW_MS = 500;
const FRAME_MS = 50;
const RATIO = 2.0;
const HEAP_MB = 300;

interface Company {
  label: string;
  email: string;
  projectId: number;
  folderId: number;
  chatKey: string;
}

interface ListCase {
  name: string;
  /** Needs the company's main project active. */
  project?: boolean;
  /** The taps that open the list; the last one is timed. */
  open(page: Page, co: Company): Promise<void>;
  /** How many taps `open` makes (one unless told). */
  taps?: number;
  list?: string;
  selector?: string;
  minRows?: number;
  /** Left out of the scroll: a screen that is not a list of rows. */
  noScroll?: boolean;
  /**
   * A fixed wait the screen keeps on purpose before it loads: printed, then left out of the figure that the
   * goals judge, which is the time the app's own work takes.
   */
  fixedWaitMs?: number;
}

const entry = (text: string) => async (page: Page) => {
  await page.getByTestId('home-list').getByText(text, { exact: true }).first().click();
};

const CASES: ListCase[] = [
  {
    name: 'projects picker',
    open: async (page) => page.getByTestId('home-header').getByText('All Projects').click(),
    list: 'project-selector-list',
    // As the contacts below: a project row's placeholder first, and headings with text.
    selector: '[data-testid="project-selector-list"] [data-testid^="project-row-"]:not([data-testid^="project-row-skeleton-"])',
  },
  { name: 'to-dos', open: entry('To-Dos'), list: 'todos-list' },
  // A contact row shows its placeholder (no text) for a frame first, and the letters' headings have text:
  // counted as rows, a company whose first rows span several letters would seem drawn before its rows are.
  { name: 'contacts', open: entry('Contacts'), list: 'contacts-list', selector: '[data-testid="contacts-list"] [data-testid^="contact-row-"]' },
  { name: 'daily logs', open: entry('Daily Logs'), list: 'logs-agenda' },
  { name: 'calendar', open: entry('Calendar'), list: 'CalendarView.agenda' },
  { name: 'chat list', open: entry('Chat'), list: 'chats-list-0', minRows: 1 },
  {
    name: 'a busy chat',
    taps: 2,
    open: async (page, co) => {
      await entry('Chat')(page);
      await page.getByTestId(`chat-row-${co.chatKey}`).click({ timeout: 30_000 });
    },
    list: 'chat-screen',
  },
  { name: 'receipts', open: entry('Expenses & Receipts') },
  { name: 'permits', open: entry('Permits') },
  { name: 'opportunities', open: entry('Opportunities'), list: 'opportunities-pull-scroll' },
  { name: 'warranties', open: entry('Warranties'), list: 'warranties-list', minRows: 1 },
  {
    name: 'files of a big folder',
    project: true,
    taps: 2,
    open: async (page, co) => {
      await entry('Project Files')(page);
      await page.getByTestId(`files-item-${co.folderId}`).click({ timeout: 30_000 });
    },
  },
  // The Gantt waits a fixed 500 ms after it opens before it loads the schedule.
  { name: 'Gantt', project: true, open: entry('Gantt View'), list: 'gantt-vscroll', selector: '[data-testid="gantt-chart"] [data-testid^="gantt-cell-"]', fixedWaitMs: 500 },
];

/** The small company's share of what the big one has and its demo lacks: a folder of photos and a chat. */
function addSmallExtras(db: StandinDb, co: Company): void {
  const file = db.prepare(
    `INSERT OR IGNORE INTO files (id, company_id, project_id, parent_id, name, ext, size, creator, created_by, deleted, pending_upload, tiny, s3key)
     VALUES (?, 1001, ?, ?, ?, ?, ?, 'Dana Reyes', 501, 0, 0, ?, ?)`,
  );
  db.transaction(() => {
    file.run(co.folderId, co.projectId, 0, 'Site photos', '', 0, '', '');
    db.prepare("INSERT OR IGNORE INTO file_kinds (file_id, kind) VALUES (?, 'folder')").run(co.folderId);
    for (let i = 1; i <= 40; i++) file.run(co.folderId + i, co.projectId, co.folderId, `IMG_${1000 + i}.jpg`, 'jpg', 2_000_000 + i, `s${i}`, `small/${i}.jpg`);
  })();
  const now = Date.now();
  const members = ['501', '502'];
  const messages = Object.fromEntries(
    Array.from({ length: 60 }, (_, k) => [`-Small${String(k).padStart(5, '0')}`, { author: members[k % 2], content: `Message ${k + 1}`, timestamp: now - (60 - k) * 60_000, type: '0', s3: false }]),
  );
  realtimeOf({ db }).write('production', [
    { path: ['chats', co.chatKey], value: { members: { 501: { username: 'Dana Reyes' }, 502: { username: 'Sam Okafor' } }, Messages: messages, lastMessage: 'Message 60', lastTimestamp: now, lastMessageAuthor: '502' } },
    { path: ['users', '501', 'chats', co.chatKey], value: true },
    { path: ['users', '502', 'chats', co.chatKey], value: true },
  ]);
}

const wanted = (c: ListCase) => ONLY.length === 0 || ONLY.includes(c.name.toLowerCase());

/** How often a reload came back to the login instead of the remembered sign-in's home, per company. */
const fellBack = new Map<string, number>();

async function toHome(page: Page, co: Company): Promise<void> {
  await page.reload();
  const home = page.getByTestId('home-greeting');
  try {
    await home.waitFor({ state: 'visible', timeout: 20_000 });
    return;
  } catch {
    // The remembered sign-in gave up on the login: noted, and the list still measured after signing in.
  }
  fellBack.set(co.label, (fellBack.get(co.label) ?? 0) + 1);
  await page.getByTestId('login-button').click();
  await home.waitFor({ state: 'visible', timeout: 60_000 });
}

async function chooseProject(page: Page, projectId: number, name: string): Promise<void> {
  const header = page.getByTestId('home-header');
  if ((await header.innerText()).includes(name)) return;
  await header.getByText('All Projects').click();
  await page.getByTestId('project-selector-search-input').fill(name);
  await page.getByTestId(`project-row-project-${projectId}`).first().click();
  await header.getByText(name).first().waitFor({ timeout: 30_000 });
}

interface SignInFigures {
  homeMs: number;
  settledMs: number;
  heapMb: number;
}

interface CaseFigures {
  firstMs: number;
  frameMs: number;
  rows: number;
}

/** One company signed in in a browser of its own, and what its openings measured so far. */
interface Session {
  co: Company;
  projectName: string;
  browser: Browser;
  page: Page;
  signIn: SignInFigures;
  runs: Map<string, { firsts: number[]; frames: number[]; rows: number; failed: boolean }>;
}

async function openSession(standin: Standin, co: Company, projectName: string): Promise<Session> {
  const browser = await launch();
  const context = await phoneContext(browser);
  await context.addInitScript(BENCH_SCRIPT);
  const page = await context.newPage();
  await page.goto(standin.url);
  await page.getByTestId('login-button').waitFor({ state: 'visible', timeout: 60_000 });
  const homeMs = await signIn(page, co.email);
  await page.waitForLoadState('networkidle');
  // Network idle is called half a second after the last request ended.
  const settledMs = (await page.evaluate(() => performance.now() - (window as unknown as { __benchTap: number }).__benchTap)) - 500;
  const heap = await heapMb(page);
  return { co, projectName, browser, page, signIn: { homeMs, settledMs, heapMb: heap }, runs: new Map() };
}

/** One opening of the list after a reload to the home, and a scroll through it. */
async function openOnce(s: Session, c: ListCase): Promise<void> {
  const { page, co } = s;
  let run = s.runs.get(c.name);
  if (!run) s.runs.set(c.name, (run = { firsts: [], frames: [], rows: 0, failed: false }));
  if (run.failed) return;
  try {
    await toHome(page, co);
    if (c.project) await chooseProject(page, co.projectId, s.projectName);
    await armFirstRows(page, { list: c.selector ? undefined : c.list, selector: c.selector, minRows: c.minRows, taps: c.taps });
    await c.open(page, co);
    run.firsts.push(await firstRows(page));
    if (!c.noScroll) {
      // Let the first load end before scrolling, as a person reads the first rows first.
      await page.waitForTimeout(300);
      const scroll = await scrollRows(page, { list: c.list });
      run.frames.push(scroll.longestFrameMs);
      run.rows = scroll.rowsPassed;
    }
  } catch (e) {
    // A list that never draws is a missed goal, not the end of the run.
    run.failed = true;
    const shot = path.join(os.tmpdir(), `bench-${co.label}-${c.name.replace(/\W+/g, '-')}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    console.log(`${co.label} company, ${c.name}: ${e instanceof Error ? e.message.split('\n')[0] : e} (screen: ${shot})`);
  }
}

function figuresOf(s: Session, c: ListCase): CaseFigures {
  const run = s.runs.get(c.name);
  if (!run) return { firstMs: Number.NaN, frameMs: Number.NaN, rows: 0 };
  const { firsts, frames } = run;
  return { firstMs: firsts.length ? median(firsts) : Number.NaN, frameMs: frames.length && !frames.some(Number.isNaN) ? median(frames) : Number.NaN, rows: run.rows };
}

/**
 * Both companies signed in side by side, each in its own browser, and every list opened by turns: one
 * opening of the small company's, one of the big one's, the next pair the other way round. Whatever else
 * the machine does meanwhile then weighs on both alike, and the ratio is the companies' own.
 */
async function measureBoth(standin: Standin, small: Company, big: Company, nameOf: (id: number) => string): Promise<[Session, Session]> {
  const a = await openSession(standin, small, nameOf(small.projectId));
  let b: Session | undefined;
  try {
    b = await openSession(standin, big, nameOf(big.projectId));
    for (const c of [...CASES.filter((x) => !x.project), ...CASES.filter((x) => x.project)].filter(wanted)) {
      for (let run = 0; run < RUNS; run++) for (const s of run % 2 === 0 ? [a, b] : [b, a]) await openOnce(s, c);
    }
    return [a, b];
  } finally {
    await b?.browser.close();
    await a.browser.close();
  }
}

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '-');

export default async function listsBench(): Promise<void> {
  const standin = await startStandin({ webRoot: currentWebBuild(), bigDemo: true });
  const goals = new Goals();
  try {
    const small: Company = { label: 'small', email: DEMO.users.builder.email, projectId: 9001, folderId: 880_001, chatKey: 'bench-small-chat' };
    const big: Company = { label: 'big', email: BIG.user.email, projectId: BIG.mainProject, folderId: BIG.bigFolder, chatKey: BIG.bigChat };
    addSmallExtras(standin.db, small);
    const nameOf = (id: number) => (standin.db.prepare('SELECT name FROM projects WHERE id = ?').get(id) as { name: string }).name;
    const started = performance.now();
    const [s, b] = await measureBoth(standin, small, big, nameOf);
    console.log(`measured in ${((performance.now() - started) / 1000).toFixed(0)} s, the two companies by turns`);

    const homeRatio = b.signIn.homeMs / s.signIn.homeMs;
    console.log(`first sign-in, tap to a usable home: small ${ms(s.signIn.homeMs)}, big ${ms(b.signIn.homeMs)}, ratio ${homeRatio.toFixed(2)} (goal <= ${RATIO.toFixed(2)}) ${goals.atMost('sign-in home ratio', homeRatio, RATIO)}`);
    console.log(`first sign-in, tap to every first load ended: small ${ms(s.signIn.settledMs)}, big ${ms(b.signIn.settledMs)}, ratio ${(b.signIn.settledMs / s.signIn.settledMs).toFixed(2)}`);
    console.log(`heap after the first sign-in: small ${s.signIn.heapMb.toFixed(0)} MB, big ${b.signIn.heapMb.toFixed(0)} MB (goal < ${HEAP_MB} MB) ${goals.under('big company heap', b.signIn.heapMb, HEAP_MB)}`);
    console.log('\nlist                    first rows: small    big   ratio        longest frame over 1,000 rows: small    big   ratio  (rows)');
    for (const c of CASES.filter(wanted)) {
      const x = figuresOf(s, c);
      const y = figuresOf(b, c);
      const wait = c.fixedWaitMs ?? 0;
      if (wait) console.log(`${c.name}, tap to first rows whole: small ${ms(x.firstMs)}, big ${ms(y.firstMs)}; below, its fixed ${wait} ms wait before it loads is left out`);
      const own = { small: x.firstMs - wait, big: y.firstMs - wait };
      const firstRatio = own.big / own.small;
      const line = [
        (wait ? `${c.name} (beyond its ${wait} ms wait)` : c.name).padEnd(24),
        ms(own.small).padStart(wait ? 9 : 18),
        ms(own.big).padStart(8),
        firstRatio.toFixed(2).padStart(7),
        goals.atMost(`${c.name} first rows ratio`, firstRatio, RATIO),
        goals.under(`${c.name} first rows`, Math.max(own.small, own.big), FIRST_DRAW_MS),
      ];
      if (c.noScroll) line.push('(not a list of rows)'.padStart(40));
      else {
        const frameRatio = y.frameMs / x.frameMs;
        line.push(
          ms(x.frameMs).padStart(28),
          ms(y.frameMs).padStart(8),
          frameRatio.toFixed(2).padStart(7),
          goals.atMost(`${c.name} scroll frame ratio`, frameRatio, RATIO),
          goals.under(`${c.name} scroll frame`, Math.max(x.frameMs, y.frameMs), FRAME_MS + 0.5),
          `(${x.rows} / ${y.rows})`,
        );
      }
      console.log(line.join(' '));
    }
    for (const [label, n] of fellBack) console.log(`${label} company: ${n} reload(s) came back to the login instead of the home`);
    console.log(`goals: first rows under ${FIRST_DRAW_MS} ms, no scroll frame over ${FRAME_MS} ms, big at most ${RATIO.toFixed(1)}x small`);
  } finally {
    await standin.close();
  }
  goals.check();
}
