/*
 * Fixes the exact text of the scripts the host sends into its pages, where a changed quote or
 * comma would change the call. The first tables compare plain text. The later group runs the
 * scripts against recording functions, to show that values from outside arrive as data and start
 * nothing of their own. The last test follows an uploaded file from its record to the arguments
 * the page receives.
 */
import { deepLinkLiteral, HybridPageCall, singleQuoted } from './HybridPageCall';
import { toWebUploadRecord } from './uploadRecords';

describe('HybridPageCall', () => {
  describe('project switch', () => {
    // The project id is written in quotes and the feature as a bare number. An id of 0 is treated
    // like a missing one and becomes '-1', and a missing feature is taken from the host before it
    // ends up as undefined.
    it.each([
      ['an id and a feature', 12, 3, 1, undefined, "switchHybridProject('12', 3)"],
      ['the host feature when none is given', 12, null, 9, undefined, "switchHybridProject('12', 9)"],
      ['-1 for a missing id', null, 3, 1, undefined, "switchHybridProject('-1', 3)"],
      ['-1 for id 0', 0, 3, 1, undefined, "switchHybridProject('-1', 3)"],
      ['undefined without any feature', 5, null, null, undefined, "switchHybridProject('5', undefined)"],
      ['a deep link as third argument', 5, 1, 1, { target: 44, type: 'PUNCHLIST' }, 'switchHybridProject(\'5\', 1, {target: 44, type: "PUNCHLIST", e: null, c: null,})'],
    ])('writes %s', (_l, id, code, host, link, expected) => {
      expect(HybridPageCall.projectSwitch(id, code, host, link)).toBe(expected);
    });
  });

  // The leading space belongs to the expected text. Code 0 gives undefined just as null does, and
  // a number in the link's `c` is written as text, 2 as "2".
  it.each([
    [3, undefined, ' switchHybridPage(3, true)'],
    [0, undefined, ' switchHybridPage(undefined, true)'],
    [null, undefined, ' switchHybridPage(undefined, true)'],
    [16, { target: 8, type: 'CHECKLISTISSUE', e: 'x', c: 2 }, ' switchHybridPage(16, true, {target: 8, type: "CHECKLISTISSUE", e: "x", c: "2",})'],
  ])('feature switch to %p', (code, link, expected) => {
    expect(HybridPageCall.featureSwitch(code, link)).toBe(expected);
  });

  // A missing code is replaced by the host's feature, so null with host 1 writes 1. The id is
  // quoted even when it is a number, and the extra value goes in as JSON.
  it.each([
    [5, 1, 42, undefined, 'javascript:openHybridModal(5, "42", )'],
    [null, 1, undefined, undefined, 'javascript:openHybridModal(1, new, )'],
    [5, 1, 'edit', { a: 1 }, 'javascript:openHybridModal(5, "edit", {"a":1})'],
  ])('item dialog %p %p %p', (code, host, id, extra, expected) => {
    expect(HybridPageCall.itemDialog(code, host, id, extra)).toBe(expected);
  });

  it('writes the fixed calls', () => {
    // The delay of 100 ms is part of the script, so the waiting happens in the page and not in the
    // app.
    expect(HybridPageCall.theme('dark')).toBe("setTimeout(function () { webViewTheme('dark'); }, 100);");
    expect(HybridPageCall.back()).toBe('hybridBackButton()');
    expect(HybridPageCall.newsfeedRefresh()).toBe(
      "MarkWell.Resources.newsfeed.page = 1; MarkWell.Resources.newsfeed.currentItems = []; MarkWell.RightSidebar.populateNewsfeedTab('', true);",
    );
    expect(HybridPageCall.tactoraRefresh()).toBe('MarkWell.RightSidebar.populateTactoraManageTab(false, true);');
  });

  describe('page scripts', () => {
    // The brackets around the function make it an expression that can be called on the spot. In
    // the last row the percent sign does not start a valid escape, which makes
    // `decodeURIComponent` throw, and the text has to come through unchanged.
    it.each([
      ['plain', 'function(){go(1)}', '(function(){go(1)})()'],
      ['URI-encoded', encodeURIComponent('function(){go("a b")}'), '(function(){go("a b")})()'],
      ['HTML-escaped', 'function(){return 1 &lt; 2}', '(function(){return 1 < 2})()'],
      ['undecodable', 'function(){x("%")}', '(function(){x("%")})()'],
    ])('runs a %s function', (_l, text, expected) => {
      expect(HybridPageCall.pageScript(text)).toBe(expected);
    });
    // The result is undefined and not an empty script, so a caller can tell that there is nothing
    // to run.
    it('runs nothing for an empty text', () => {
      expect(HybridPageCall.pageScript('')).toBeUndefined();
      expect(HybridPageCall.pageScript(undefined)).toBeUndefined();
    });
  });

  describe('values from outside stay literals', () => {
    // Each script, evaluated, must produce the call with the values as data and run nothing else.
    function run(script: string): unknown[] {
      // Collects the arguments of each page call. `pwned` is there to be caught: if a value broke
      // out of its literal and ran, 'PWNED' would join the list and the comparison would fail.
      const calls: unknown[] = [];
      const page = { switchHybridProject: (...a: unknown[]) => calls.push(a), switchHybridPage: (...a: unknown[]) => calls.push(a), pwned: () => calls.push('PWNED') };
      // The page's function names become the parameters of the new function, so the script finds
      // them as it would find globals in the page.
      new Function(...Object.keys(page), script)(...Object.values(page));
      return calls;
    }

    it('keeps a crafted deep link as data', () => {
      // Each value carries characters that would end a literal: a closing bracket, either quote or
      // a lone backslash. The target has no quotes because a number is written bare there, as in
      // 44, and text of this kind must not be.
      const link = { target: '1); pwned(); (1', type: '"); pwned(); ("', e: "'", c: '\\' };
      const calls = run(HybridPageCall.projectSwitch("5'); pwned(); ('", 2, 1, link));
      expect(calls).toEqual([["5'); pwned(); ('", 2, { target: '1); pwned(); (1', type: '"); pwned(); ("', e: "'", c: '\\' }]]);
    });

    it('passes an attachment list target as a list literal', () => {
      // The target is a string that holds JSON. It is written without quotes around it, so the
      // page receives a real array and not text it would have to parse.
      const target = JSON.stringify([{ ID: 1, NAME: 'a.jpg' }]);
      expect(deepLinkLiteral({ target })).toBe('{target: [{"ID":1,"NAME":"a.jpg"}], type: null, e: null, c: null,}');
      expect(run(HybridPageCall.featureSwitch(7, { target }))).toEqual([[7, true, { target: [{ ID: 1, NAME: 'a.jpg' }], type: null, e: null, c: null }]]);
    });

    // Reads the literal back by evaluating it. The samples mix quotes that are already escaped, a
    // lone backslash, and line breaks including U+2028, which older JavaScript did not allow
    // inside a string literal.
    it.each(["a'b", 'a"b', 'a\\"b', "a\\'b", '\\', 'line\nbreak\u2028', '</script>', '${x}'])('writes %p back as the same text', (text) => {
      expect(new Function('return ' + singleQuoted(text))()).toBe(text);
    });

    it('quotes addresses and refuses script addresses', () => {
      expect(HybridPageCall.addressChange("https://w.example/markwell/1?a='b'")).toBe("window.location = 'https://w.example/markwell/1?a=\\'b\\''; true;");
      // Gives no script at all for a `javascript:` address, since assigning one to
      // `window.location` would run it.
      expect(HybridPageCall.addressChange('javascript:pwned()')).toBeUndefined();
      // Within single quotes a double quote needs no escape and stays as it is, while the line
      // break is written as a backslash and an n.
      expect(singleQuoted('a\nb"c')).toBe("'a\\nb\"c'");
    });
  });

  it('hands the page its uploaded files', () => {
    const record = toWebUploadRecord(
      { id: 9, name: 'Q "1".jpg', ext: 'JPG', tinyUrl: null, storageKey: 'RAW/abc.jpg', size: 2048, width: 10, height: 20 },
      { creatorId: 501, os: 'android', pendingUpload: false, now: new Date('2026-01-02T03:04:05Z') },
    );
    // Shows the reshaping: the extension 'JPG' becomes '.jpg', and with no small-image address
    // `TINY` is 'abc', taken from the storage key 'RAW/abc.jpg'. Missing position and date become
    // empty texts. `toMatchObject` leaves fields not listed here unchecked.
    expect(record).toMatchObject({ ID: 9, EXT: '.jpg', TINY: 'abc', SIZE: 2048, IS_IMAGE: true, IS_ATTACHMENT: true, CRATION_SOURCE: 3, PENDING_UPLOAD: false, LAT: '', DATE_TAKEN: '' });
    let received: unknown[] = [];
    // The script runs with a recorder under the name `webviewUploadOptions`. The file name and the
    // form id both contain double quotes, so equal arguments also prove the quoting.
    new Function('webviewUploadOptions', HybridPageCall.uploadResult([record], 'form"1'))((...a: unknown[]) => (received = a));
    expect(received).toEqual([[record], 'form"1']);
  });
});
