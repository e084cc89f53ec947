/**
 * The stand-in's answers to a remembered sign-in and the home's first loads, for the big company (5,000
 * contacts, 500 projects, 100,000 files): the requests the app makes after its sign-in, in its order, each
 * from its arrival to its answer's text made (routing, rights, reading, serialising), the time it holds the
 * stand-in's only thread (goal: each under 50 ms; the sum is printed beside), and beside it the whole
 * injected request, which adds the test transport's copying of the answer. Each figure
 * is the median of `RUNS` rounds, the requests taken in turn in every round, after one untimed round that
 * checks the password (scrypt, ~50 ms, remembered after) and compiles the routes.
 */
import { BIG } from '../standin/bigSeed';
import { DEMO_PASSWORD } from '../standin/seed';
import { buildApp } from '../standin/server';

import { Goals, median } from './goals';

const RUNS = 15;
const EACH_MS = 50;

/** What the app asks for after its sign-in, as the stand-in's log lists it (the CRM call goes elsewhere). */
const REQUESTS: Array<[method: 'GET' | 'POST', path: string]> = [
  ['GET', `/api/Contacts?email=${encodeURIComponent(BIG.user.email)}`],
  ['POST', '/post/submits.aspx?action=entry_login'],
  ['GET', '/api/companies/list?all=true'],
  ['GET', `/api/signature?conid=${BIG.user.id}`],
  ['GET', '/api/TimeSheets'],
  ['GET', '/api/companies/storage/'],
  ['GET', '/api/companyproduct?mobile=true'],
  ['GET', '/api/v2/Projects?preventDisabledCheck=true'],
  ['GET', '/api/v2/Projects/AttachmentFolder'],
  ['GET', '/api/CustomLogTypes'],
  ['GET', '/api/v2/Contacts'],
  ['GET', `/api/CustomValues?raw=true&companyID=${BIG.company.id}`],
  ['GET', '/api/CostCodes'],
  ['GET', '/api/CostCodeSets'],
  ['GET', '/api/Calendars'],
  ['GET', '/api/Companies'],
  ['GET', '/markwell/-1'],
  ['GET', `/api/Weather?contactID=${BIG.user.id}`],
  ['GET', `/picture/PROFILE/${BIG.user.id}/LMOD=0.0?NO_DEFAULT=true`],
  ['GET', '/api/Weather?lat=41.8781&lon=-87.6298'],
];

export default async function signinAnswersBench(): Promise<void> {
  const { app, ctx } = await buildApp({ bigDemo: true });
  const goals = new Goals();
  try {
    const headers = {
      authorization: 'Basic ' + Buffer.from(`${BIG.user.email}:${DEMO_PASSWORD}`).toString('base64'),
      apikey: ctx.settings.apiKey,
      'content-type': 'application/json',
      'user-agent': 'PLKMobile_ANDROID/5.0.22',
      iswebview: 'true',
    };
    let arrived = 0;
    let answered = 0;
    app.addHook('onRequest', async () => {
      arrived = performance.now();
    });
    // The answer's text is made before this hook runs; what follows is transport.
    app.addHook('onSend', async () => {
      answered = performance.now();
    });
    const once = async ([method, url]: (typeof REQUESTS)[number]) => {
      const t0 = performance.now();
      const res = await app.inject({ method, url, headers });
      const whole = performance.now() - t0;
      const ms = answered - arrived;
      // A refusal or a failure would time the wrong thing (a profile picture not set is a plain 404).
      if (res.statusCode >= 500 || res.statusCode === 401 || res.statusCode === 403) throw new Error(`${method} ${url} answered ${res.statusCode}`);
      return { ms, whole, bytes: res.rawPayload.length };
    };
    for (const r of REQUESTS) await once(r);
    const times = REQUESTS.map(() => [] as number[]);
    const wholes = REQUESTS.map(() => [] as number[]);
    const sizes = REQUESTS.map(() => 0);
    for (let round = 0; round < RUNS; round++) {
      for (let i = 0; i < REQUESTS.length; i++) {
        const { ms, whole, bytes } = await once(REQUESTS[i]!);
        times[i]!.push(ms);
        wholes[i]!.push(whole);
        sizes[i] = bytes;
      }
    }
    let sum = 0;
    for (let i = 0; i < REQUESTS.length; i++) {
      const [method, url] = REQUESTS[i]!;
      const ms = median(times[i]!);
      sum += ms;
      const name = `${method} ${url.split('?')[0]}`;
      const kb = (sizes[i]! / 1000).toFixed(0).padStart(6);
      console.log(`${name.padEnd(40)} ${ms.toFixed(1).padStart(6)} ms (injected whole ${median(wholes[i]!).toFixed(1).padStart(6)} ms) ${kb} kB  ${goals.under(name, ms, EACH_MS)}`);
    }
    console.log(`every answer under ${EACH_MS} ms; all ${REQUESTS.length} together: ${sum.toFixed(0)} ms (median of ${RUNS} rounds each)`);
  } finally {
    await app.close();
  }
  goals.check();
}
