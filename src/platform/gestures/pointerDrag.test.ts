/*
 * Replays scripted pointer steps against a `PointerDrag` and compares the begins and ends it
 * reports with an expected list. Every row builds its own machine, and the steps within a row
 * share its start position and dragging flag, so their order matters.
 */
import { DRAG_START_DISTANCE, PointerDrag } from './pointerDragMachine';

describe('a pointer dragging a scroller', () => {
  it.each([
    ['a press let go where it was: a tap, no drag', [['down', 100], ['up']], []],
    ['pressed and moved past the start distance: one begin, one end', [['down', 100], ['move', 100 + DRAG_START_DISTANCE, true], ['move', 160, true], ['up']], ['begin', 'end']],
    ['moved upwards as well', [['down', 300], ['move', 280, true], ['up']], ['begin', 'end']],
    ['a small wobble does not begin it', [['down', 100], ['move', 100 + DRAG_START_DISTANCE - 1, true], ['up']], []],
    ['a mouse moved without a button held', [['down', 100], ['up'], ['move', 200, false], ['up']], []],
    ['moves with the button up after a press', [['down', 100], ['move', 200, false], ['up']], []],
    ['two drags in a row', [['down', 0], ['move', 50, true], ['up'], ['down', 50], ['move', 0, true], ['up']], ['begin', 'end', 'begin', 'end']],
  ] as const)('%s', (_name, steps, expected) => {
    const drag = new PointerDrag();
    const seen: string[] = [];
    for (const step of steps) {
      if (step[0] === 'down') drag.down(step[1]);
      else if (step[0] === 'move') {
        // `move` answers true once per drag: from 100, the move to 106 begins it and the one to
        // 160 returns false.
        if (drag.move(step[1], step[2])) seen.push('begin');
      } else if (drag.up()) seen.push('end');
    }
    expect(seen).toEqual(expected);
  });
});
