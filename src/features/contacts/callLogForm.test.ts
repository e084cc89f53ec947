/*
 * Checks how an editor's files and contacts are merged with another person's changes, both when
 * the call log can be read again and when that read rejects.
 */
import { withOthersOnCallLog } from './callLogForm';

const f = (id: number) => ({ id });
const ids = (list: readonly { id: unknown }[]) => list.map((x) => Number(x.id));

describe('an edit while another person changed the call log', () => {
  // Both read file 1 and contact 10; this editor added file 2 and contact 11.
  const read = { attachments: [f(1)], contacts: [f(10)] };
  const mine = { attachments: [f(1), f(2)], contacts: [f(10), f(11)] };

  // In the first case file 3 joins 1 and 2, while contact 10 goes, 12 arrives and this editor's 11
  // stays, giving 11 and 12.
  it.each([
    ['another person added file 3 and took contact 10 off', async () => ({ attachments: [f(1), f(3)], contacts: [f(12)] }), [[1, 2, 3], [11, 12]]],
    ['the call log cannot be read now', async () => Promise.reject(new Error('offline')), [[1, 2], [10, 11]]],
  ])('keeps their changes when %s', async (_name, current, expected) => {
    const out = await withOthersOnCallLog(read, mine, current as () => Promise<typeof read>);
    expect([ids(out.attachments), ids(out.contacts)]).toEqual(expected);
  });
});
