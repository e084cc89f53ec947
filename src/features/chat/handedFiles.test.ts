import { HandedFiles } from './handedFiles';

// The camera's photos handed to a conversation, and one the user added in it.
const handed = [{ path: '/cache/east wall.jpg' }, { path: 'file:///cache/door.jpg' }];
const preparedEast = { path: '/cache/resized-east.jpg', ogPath: 'file:///cache/east wall.jpg', id: 11 };
const preparedDoor = { path: '/cache/door.jpg', id: 12 };
const ownPick = { path: '/picked/plan.pdf', ogPath: '/picked/plan.pdf', id: 13 };

describe('files handed to a conversation', () => {
  it.each([
    ['open: all go, and the sender is told', true, [preparedEast, preparedDoor, ownPick], [11, 12, 13], true],
    ['open, only the own pick ready: it goes, the sender is not told', true, [ownPick], [13], false],
    ['closed: the handed ones stay with the sender, the own pick still goes', false, [preparedEast, ownPick, preparedDoor], [13], false],
    ['closed, only handed ones ready: nothing goes', false, [preparedEast, preparedDoor], [], false],
  ])('%s', (_n, open, fresh, sent, told) => {
    const files = new HandedFiles(handed);
    const { send, handedGone } = files.take(fresh, open);
    expect({ sent: send.map((f) => f.id), told: handedGone }).toEqual({ sent, told });
  });

  it('tells the sender once, though its files come ready in parts', () => {
    const files = new HandedFiles(handed);
    expect([files.take([preparedEast], true).handedGone, files.take([preparedDoor], true).handedGone]).toEqual([true, false]);
  });

  it('with nothing handed, a closed conversation still sends what its user added', () => {
    expect(new HandedFiles(undefined).take([ownPick], false)).toEqual({ send: [ownPick], handedGone: false });
  });
});
