import { HandedFiles } from './handedFiles';

// The camera's photos handed to a conversation, and one the user added in it.
const handed = [{ path: '/cache/east wall.jpg' }, { path: 'file:///cache/door.jpg' }];
const preparedEast = { path: '/cache/resized-east.jpg', ogPath: 'file:///cache/east wall.jpg', id: 11 };
const preparedDoor = { path: '/cache/door.jpg', id: 12 };
const ownPick = { path: '/picked/plan.pdf', ogPath: '/picked/plan.pdf', id: 13 };

describe('files handed to a conversation', () => {
  it.each([
    ['open: all go, and the sender is told of both', true, [preparedEast, preparedDoor, ownPick], [11, 12, 13], [0, 1]],
    ['open, only the own pick ready: it goes, the sender is told of none', true, [ownPick], [13], []],
    ['open, a record made for one photo only: the sender is told of that one', true, [preparedDoor, ownPick], [12, 13], [1]],
    ['closed: the handed ones stay with the sender, the own pick still goes', false, [preparedEast, ownPick, preparedDoor], [13], []],
    ['closed, only handed ones ready: nothing goes', false, [preparedEast, preparedDoor], [], []],
  ])('%s', (_n, open, fresh, sent, told) => {
    const files = new HandedFiles(handed);
    const { send, handedGone } = files.take(fresh, open);
    expect({ sent: send.map((f) => f.id), told: handedGone }).toEqual({ sent, told: told.map((i) => handed[i]) });
  });

  it('tells the sender of each handed file once, though they come ready in parts', () => {
    const files = new HandedFiles(handed);
    const parts = [[preparedEast], [preparedDoor], [preparedEast, preparedDoor]].map((p) => files.take(p, true).handedGone);
    expect(parts).toEqual([[handed[0]], [handed[1]], []]);
  });

  it('with nothing handed, a closed conversation still sends what its user added', () => {
    expect(new HandedFiles(undefined).take([ownPick], false)).toEqual({ send: [ownPick], handedGone: [] });
  });
});
