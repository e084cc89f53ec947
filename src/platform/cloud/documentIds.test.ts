/*
 * Checks that document ids and realtime keys follow different rules, through the in-memory
 * document database and the path checks themselves.
 */
import { MemoryDocumentDatabase } from './DocumentDatabase';
import { checkDocumentPath, checkPath } from './tree';

describe('document ids', () => {
  it('takes an e-mail address as an id, which the realtime tree refuses as a key', async () => {
    const db = new MemoryDocumentDatabase();
    await db.doc('ORV_Users/sam.lee@plankwise.com').set({ role: 'support' });
    expect((await db.doc('ORV_Users/sam.lee@plankwise.com').get()).data()).toEqual({ role: 'support' });
    expect(() => checkPath(['sam.lee@plankwise.com'])).toThrow();
  });

  // The last id is 1501 one-byte characters, one byte over the limit of 1500.
  it.each([['.'], ['..'], ['__meta__'], ['line\nbreak'], ['x'.repeat(1501)]])('refuses the id %j', (id) => {
    expect(() => checkDocumentPath(['ORV_Users', id])).toThrow('Invalid document path segment');
  });
});
