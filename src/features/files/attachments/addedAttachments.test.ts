import { withAddedAttachments } from './addedAttachments';

const f = (id: number) => ({ id });
const ids = (list: { id?: unknown }[]) => list.map((x) => x.id);

describe('withAddedAttachments', () => {
  it.each([
    ['keeps a file another person added meanwhile', async () => [f(1), f(2), f(9)], [1, 2, 9, 5]],
    ['respects a file another person removed meanwhile', async () => [f(2)], [2, 5]],
    ['does not list an added file twice', async () => [f(1), f(5)], [1, 5]],
    ['falls back to the shown list when the record cannot be read', async () => Promise.reject(new Error('offline')), [1, 2, 5]],
    ['falls back to the shown list when the read brings no list', async () => undefined, [1, 2, 5]],
  ])('%s', async (_name, current, expected) => {
    expect(ids(await withAddedAttachments(current as () => Promise<{ id: number }[] | undefined>, [f(1), f(2)], [f(5)]))).toEqual(expected);
  });
});
