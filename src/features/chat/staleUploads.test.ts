import { staleUploads } from './staleUploads';

const NOW = Date.parse('2026-06-10T12:00:00Z');
const HOUR = 3_600_000;

describe('stuck chat uploads', () => {
  const msg = (chatId: string, ageHours: number, over: Partial<{ uploading: boolean; author: string; s3: string }> = {}) => ({
    chatId,
    createdAt: NOW - ageHours * HOUR,
    uploading: over.uploading ?? true,
    s3: over.s3 ?? `tiny${chatId}/png`,
    user: { _id: over.author ?? '7' },
  });

  it.each([
    ['three days and 23 hours stays', msg('a', 3 * 24 + 23), false],
    ['four days with no pending upload goes', msg('b', 4 * 24), true],
    ["another member's stuck upload stays", msg('c', 10 * 24, { author: '8' }), false],
    ['a finished upload stays', msg('d', 10 * 24, { uploading: false }), false],
    ['one still pending stays', msg('e', 10 * 24, { s3: 'tinyPending/jpg' }), false],
  ])('%s', (_, m, gone) => {
    const stale = staleUploads([m], [{ s3key: 'RAW/tinyPending.jpg' }, { s3key: null }], '7', NOW);
    expect(stale.map((s) => s.chatId)).toEqual(gone ? [m.chatId] : []);
  });
});
