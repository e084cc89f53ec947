import { ConversationModel, memberViews } from './ConversationModel';
import type { ChatMessageRecord } from './records';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const model = () => {
  const m = new ConversationModel({ plkId: '501', meText: 'Me', contactName: (id) => (id === '502' ? 'Sam Okafor' : ''), now: () => NOW });
  m.usermap = memberViews({ '501': { username: 'Dana' }, '502': { username: 'Sam' }, '503': { username: 'Lee' } }, () => '');
  return m;
};
const text = (i: number, author = '502'): [string, ChatMessageRecord] => [`k${String(i).padStart(3, '0')}`, { author, content: `m${i} :smile:`, timestamp: NOW - (100 - i) * 1000, type: '0', s3: false }];

describe('the conversation list', () => {
  const keys = (m: ConversationModel) => m.messages.map((x) => x.chatId);
  it('builds list messages from records: names, types, file fields, skipped records', () => {
    const m = model();
    m.firstPage([
      text(1, '501'),
      text(2),
      ['k003', { author: '503', content: 'abc123/jpg', timestamp: NOW - 97000, type: '1', s3: true, fileName: 'IMG.jpg', fileSize: 10, uploading: true, fileId: 77, path: 'blob:x' }],
      ['k004', { author: '501', content: '', timestamp: NOW - 96000 }],
      ['k005', { author: '999', content: 'from nobody', timestamp: NOW - 95000 }],
      ['k006', { author: '503', content: 'Lee has left the chat', timestamp: NOW - 94000, type: '-1' }],
    ]);
    expect(m.messages.map((x) => x.chatId)).toEqual(['k006', 'k003', 'k002', 'k001']);
    const [system, file, theirs, mine] = m.messages;
    expect(mine).toMatchObject({ user: { _id: '501', name: 'Me' }, text: 'm1 😄', type: '0' });
    expect(theirs!.user.name).toBe('Sam Okafor');
    expect(file).toMatchObject({ image: 'RAW/abc123.jpg', s3: 'abc123/jpg', id: 77, uploading: true, path: null, text: '' });
    expect(system).toMatchObject({ system: true, text: 'Lee has left the chat' });
    expect(m.earliest).toBe(NOW - 99000);
  });

  it('takes live messages once and only within the listed run; applies changes and removals', () => {
    const m = model();
    m.firstPage([text(10), text(11)]);
    expect(m.added(...text(11))).toBe(false);
    expect(m.added(...text(5))).toBe(false);
    expect(m.added(...text(12))).toBe(true);
    expect(m.changed('k011', { ...text(11)[1], content: 'edited', dateEdited: NOW, pinned: true, embed: { title: 'T' } })).toBe(true);
    expect(m.messages[1]).toMatchObject({ text: 'edited', edited: NOW, pinned: true, embed: { title: 'T' } });
    expect(m.removed('k010')).toBe(true);
    expect(m.messages.map((x) => x.chatId)).toEqual(['k012', 'k011']);
  });

  // Messages carry the sender's clock, so a live one can be heard after a newer one. The list opens on
  // #10, #12, #14; each case hears live records (number, and a key of its own where one is given) in
  // turn, with what each answered and the list's keys at the end, newest first.
  it.each([
    ['a late-stamped message goes between the listed ones', [[13]], [true], ['k014', 'k013', 'k012', 'k010']],
    ['one stamped like a listed message goes in front of it', [[12, 'twin']], [true], ['k014', 'twin', 'k012', 'k010']],
    ['two heard in reverse order land in order', [[16], [15]], [true, true], ['k016', 'k015', 'k014', 'k012', 'k010']],
    ['a key already listed is not added twice', [[12], [13], [13]], [false, true, false], ['k014', 'k013', 'k012', 'k010']],
    ['one stamped at the oldest end is listed there', [[10, 'twin']], [true], ['k014', 'k012', 'twin', 'k010']],
    ['one older than the oldest end is left to the older pages', [[5]], [false], ['k014', 'k012', 'k010']],
  ] as const)('%s', (_name, heard, answers, shown) => {
    const m = model();
    m.firstPage([text(10), text(12), text(14)]);
    const got = heard.map(([n, key]: readonly [number, string?]) => m.added(key ?? text(n)[0], text(n)[1]));
    expect(got).toEqual(answers);
    expect(keys(m)).toEqual(shown);
  });

  it('finds a live message older than the oldest end on the older page read from that end', () => {
    const m = model();
    m.firstPage([text(10), text(12)]);
    expect(m.added(...text(8))).toBe(false);
    expect(m.olderPage([text(7), text(8), text(9)], m.earliest)).toBe(3);
    expect(keys(m)).toEqual(['k012', 'k010', 'k009', 'k008', 'k007']);
  });

  it('pages back behind the list without doubles, and stays put when nothing older exists', () => {
    const m = model();
    m.firstPage([text(50), text(51)]);
    expect(m.olderPage([text(40), text(41), text(50)])).toBe(2);
    expect(m.messages.map((x) => x.chatId)).toEqual(['k051', 'k050', 'k041', 'k040']);
    expect(m.earliest).toBe(text(40)[1].timestamp);
    expect(m.olderPage([])).toBe(0);
    expect(m.earliest).toBe(text(40)[1].timestamp);
  });

  // Thirty messages #1..#30; the list opens on #6..#30. An older page read from anywhere but the list's
  // oldest end (the opening guess before the page came in, or an end since moved) would sit beside the
  // page with messages missing in between.
  const upTo = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => text(a + i));
  it.each([
    ['read before the newest page came in, landing first', 'before'],
    ['read before the newest page came in, landing after it', 'after'],
  ] as const)('keeps one unbroken run when an older page was %s', (_name, lands) => {
    const m = model();
    const from = m.earliest;
    if (lands === 'before') m.olderPage(upTo(1, 1), from);
    m.firstPage(upTo(6, 30));
    if (lands === 'after') expect(m.olderPage(upTo(1, 1), from)).toBe(0);
    expect(keys(m)).toEqual(upTo(6, 30).map(([k]) => k).reverse());
    // Scrolling up then pages back from #6 and fills the run down to #1.
    expect(m.olderPage(upTo(1, 5), m.earliest)).toBe(5);
    expect(keys(m)).toEqual(upTo(1, 30).map(([k]) => k).reverse());
  });
});

describe('own texts on their way', () => {
  // The list opens on #10 and #12; the user sends "own" (stamped like #13) while the connection is down.
  // Each case then hears, in turn: the server storing it, refusing it, the listener listing it, or
  // another member's #14. The list shown at the end (key, and whether it is still marked as sending).
  const own: [string, ChatMessageRecord] = ['own', { author: '501', content: 'Pour at 7', timestamp: text(13)[1].timestamp, type: '0', s3: false }];
  const shownOf = (m: ConversationModel) => m.shown.map((x) => `${x.chatId}${x.sending ? ' (sending)' : ''}`);
  it.each([
    ['nothing yet: shown at once, marked', [], ['own (sending)', 'k012', 'k010']],
    ['stored: the mark goes, shown once', ['stored'], ['own', 'k012', 'k010']],
    ['heard back: the listed message takes its place', ['heard'], ['own', 'k012', 'k010']],
    ['stored, then heard: still once', ['stored', 'heard'], ['own', 'k012', 'k010']],
    ['heard, then stored: still once', ['heard', 'stored'], ['own', 'k012', 'k010']],
    ['a newer message of another member goes in front of it', ['other'], ['k014', 'own (sending)', 'k012', 'k010']],
    ['refused: it leaves the list', ['refused'], ['k012', 'k010']],
  ] as const)('%s', (_name, events, shown) => {
    const m = model();
    m.firstPage([text(10), text(12)]);
    m.sending(...own);
    for (const e of events as readonly string[]) {
      if (e === 'stored') m.stored('own');
      if (e === 'heard') expect(m.added(...own)).toBe(true);
      if (e === 'other') m.added(...text(14));
      if (e === 'refused') expect(m.notSent('own')?.text).toBe('Pour at 7');
    }
    expect(shownOf(m)).toEqual(shown);
  });

  it('shows a text sent before the newest page came in, and does not add it again with the page', () => {
    const m = model();
    m.sending(...own);
    expect(shownOf(m)).toEqual(['own (sending)']);
    m.firstPage([text(10), own]);
    expect(shownOf(m)).toEqual(['own', 'k010']);
  });
});
