import type { FastifyRequest } from 'fastify';

import { othersDocumentsRefusal } from './access';
import { DEMO } from './seed';
import { startTestStandin, type TestClient } from './testing';

const SAM = DEMO.users.twoCompanies.id;
// Dana's My Documents and Sam's own.
const DANA_DOCUMENTS = 9501;
const SAM_DOCUMENTS = 9502;
const MAPLE = 9001;

describe("a change filed into another person's My Documents", () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await startTestStandin();
  });
  afterAll(() => t.close());

  const json = (v: unknown) => JSON.stringify(v);

  // The paths are registered patterns with `:id` left in, since that is what the check matches.
  // The event row's query becomes `9001,9501`, which is split into two ids, and the second causes
  // the refusal.
  it.each([
    ['a to-do of the project', 'POST', '/api/v2/ToDos', {}, { PRJ_ID: DANA_DOCUMENTS }, true],
    ['a file moved by its record in the query', 'PUT', '/api/Files/:id', { action: 'MOVE', fileInfo: json({ PRJ_ID: String(DANA_DOCUMENTS) }) }, undefined, true],
    ['upload records in a form field', 'POST', '/api/Files', {}, { fileData: json([{ PRJ_ID: MAPLE }, { PRJ_ID: DANA_DOCUMENTS }]) }, true],
    ['a log entry sent as JSON text', 'PUT', '/api/ProjectLogs/:id', {}, json({ PRJ_ID: DANA_DOCUMENTS }), true],
    ['an event naming a list of projects', 'POST', '/api/Activities', { projectID: `${MAPLE},${DANA_DOCUMENTS}` }, {}, true],
    ['a form post naming the project', 'POST', '/post/submits.aspx', { action: 'mobile_daycompletion' }, { PRJID: DANA_DOCUMENTS }, true],
    ['an event of their own My Documents', 'POST', '/api/Activities', {}, { PRJ_ID: SAM_DOCUMENTS }, false],
    ['a read of it', 'GET', '/api/Files', { projectID: String(DANA_DOCUMENTS) }, undefined, false],
    ['an object-store upload', 'PUT', '/s3/:bucket/*', {}, Buffer.from(json({ PRJ_ID: DANA_DOCUMENTS })), false],
  ] as const)('%s', (_name, method, url, query, body, refused) => {
    const req = { method, query, body, routeOptions: { url } } as unknown as FastifyRequest;
    expect(othersDocumentsRefusal(t.standin.db, req, SAM) !== undefined).toBe(refused);
  });
});
