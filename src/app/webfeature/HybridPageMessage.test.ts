/*
 * Runs tables of sample page texts through `parseHybridPageMessage` and compares the typed result
 * with the expected one. One table holds texts that are understood or unknown, a second holds
 * texts whose kind is recognised but whose content cannot be used. The remaining tests pin the
 * order of the checks, the kinds that match without an equals sign, and the answer for a value
 * that is not a string. The parser keeps no state between calls, so the cases need no setup and
 * can run in any order.
 */
import { parseHybridPageMessage, type HybridPageMessage } from './HybridPageMessage';

const json = (o: unknown) => JSON.stringify(o);

describe('parseHybridPageMessage', () => {
  const cases: Array<[string, unknown, HybridPageMessage]> = [
    ['a PDF', json({ base64: 'JVBERi0=', fileName: 'plan.pdf' }), { kind: 'pdfDownload', payload: { base64: 'JVBERi0=', fileName: 'plan.pdf' } }],
    ['a PDF without a name', json({ base64: 'JVBERi0=' }), { kind: 'pdfDownload', payload: { base64: 'JVBERi0=', fileName: undefined } }],
    ['a product file, URI-encoded', encodeURIComponent(json({ EXT: '.PDF', TINY: 'abc', NAME: 'a b.pdf' })), { kind: 'openFile', payload: { EXT: '.PDF', TINY: 'abc', NAME: 'a b.pdf' } }],
    ['a product file, plain', json({ EXT: '.jpg', TINY: 'x1', NAME: 'n' }), { kind: 'openFile', payload: { EXT: '.jpg', TINY: 'x1', NAME: 'n' } }],
    ['back', 'back=false', { kind: 'back' }],
    ['header options', 'headerOptions=' + json({ title: 'T', headerBackX: true }), { kind: 'headerOptions', options: { title: 'T', headerBackX: true } }],
    [
      'clear notifications',
      'clearNotificationByKey=' + json({ type: '1-1', key: ['k1', 'k2'], projectId: 12, backtrack: true }),
      { kind: 'clearNotification', payload: { type: '1-1', key: ['k1', 'k2'], projectId: 12, backtrack: true } },
    ],
    ['a markup redirect', 'MarkWellRedirect=https://w.example/markwell/5?sheet=2', { kind: 'markwellRedirect', address: 'https://w.example/markwell/5?sheet=2' }],
    ['a lead redirect', 'LeadsRedirect=' + json({ ID: 77, QUALITY: 3 }), { kind: 'leadsRedirect', payload: { ID: 77, QUALITY: 3 } }],
    ['an orientation request', 'orientationRequest=' + json({ orientation: 'landscape' }), { kind: 'orientationRequest', orientation: 'landscape' }],
    ['a time request', 'timeRequest=' + json({ value: '540', callBack: 'function(){set(NEW_VALUE)}' }), { kind: 'timeRequest', request: { value: '540', callBack: 'function(){set(NEW_VALUE)}' } }],
    ['the refresh strip on', 'showRefreshIndicator=TRUE', { kind: 'showRefreshIndicator', visible: true }],
    ['the refresh strip off', 'showRefreshIndicator=yes', { kind: 'showRefreshIndicator', visible: false }],
    ['upload options', 'uploadOptions=form-7', { kind: 'uploadOptions', id: 'form-7' }],
    ['page ready', 'finishedLoading', { kind: 'finishedLoading' }],
    ['feature loaded', 'feature_loaded', { kind: 'featureLoaded' }],
    ['a news-feed card', 'newsFeedCard=' + json({ TYPE: 'TODO', ID: 5, PRJ_ID: '12' }), { kind: 'newsFeedCard', card: { TYPE: 'TODO', ID: 5, PRJ_ID: '12', ITEM_DELETED: false } }],
    ['an opportunity redirect', 'opportunityRedirect=901', { kind: 'opportunityRedirect', id: '901' }],
    ['files of a page dialog', 'modalWithAtts=' + json({ ID: 3, UPLOADS: [{ id: 1 }] }), { kind: 'modalWithAtts', payload: { ID: 3, UPLOADS: [{ id: 1 }] } }],
    ['anything else', 'hello', { kind: 'ignored', reason: 'unknown' }],
    ['"back=false" with more after it', 'back=falsey', { kind: 'ignored', reason: 'unknown' }],
  ];
  it.each(cases)('reads %s', (_label, text, expected) => {
    // `toEqual` treats a property set to undefined like an absent one, so the PDF without a name
    // would pass either way. Defaults the parser fills in must be spelled out: the news-feed card
    // expects `ITEM_DELETED: false` though its text has no such field.
    expect(parseHybridPageMessage(text)).toEqual(expected);
  });

  it.each([
    ['header options', 'headerOptions={"title":'],
    ['a news-feed card without TYPE', 'newsFeedCard=' + json({ ID: 5 })],
    ['a lead list', 'LeadsRedirect=[1,2]'],
    ['an orientation request without the equals sign', 'orientationRequest{"orientation":"portrait"}'],
    ['a clear request with a numeric key', 'clearNotificationByKey=' + json({ type: '0', key: 5 })],
    ['a PDF whose JSON is cut', '{"base64":"JVB'],
    ['an empty markup address', 'MarkWellRedirect='],
    ['an empty opportunity id', 'opportunityRedirect='],
  ])('ignores malformed %s', (_label, text) => {
    // The orientation case fails in two steps: the word matches, but "orientationRequest=" is not
    // found in the text, so nothing is cut off and the whole text goes to the JSON parser, which
    // rejects it.
    expect(parseHybridPageMessage(text)).toEqual({ kind: 'ignored', reason: 'malformed' });
  });

  it('tests for base64 first, whatever prefix the text has', () => {
    // Only the PDF handling sees it: a prefixed text is not JSON, so it is dropped, never read as its prefix.
    expect(parseHybridPageMessage('MarkWellRedirect=https://w.example/markwell/base64')).toEqual({ kind: 'ignored', reason: 'malformed' });
    // This object satisfies both the PDF test and the product-file test (EXT and TINY); the PDF
    // wins because it is tested first.
    expect(parseHybridPageMessage(json({ base64: 'AAA', EXT: '.jpg', TINY: 'x' })).kind).toBe('pdfDownload');
  });

  it('recognises the word-only kinds without their equals sign', () => {
    // Without "=" the text stays whole and is not "true", so the message also carries `visible:
    // false`; this test checks the kind alone.
    expect(parseHybridPageMessage('showRefreshIndicator').kind).toBe('showRefreshIndicator');
    // The id is the whole text and not "42", because the prefix that gets removed includes the
    // equals sign.
    expect(parseHybridPageMessage('opportunityRedirect42')).toEqual({ kind: 'opportunityRedirect', id: 'opportunityRedirect42' });
  });

  it('ignores what is not text', () => {
    // The `base64` key does not matter here: the type of the value is checked before its content
    // is looked at.
    expect(parseHybridPageMessage({ base64: 'x' })).toEqual({ kind: 'ignored', reason: 'unknown' });
  });
});
