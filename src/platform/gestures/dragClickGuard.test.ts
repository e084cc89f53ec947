import { guardClicksAfterDrag } from './dragClickGuard.web';

const SLOP = 8;

/** A page's element tree in the small: a row holding a card, a button beside it, and the window where events arrive first. */
function page() {
  const card = new EventTarget();
  const other = new EventTarget();
  const row = Object.assign(new EventTarget(), { contains: (x: unknown) => x === card || x === row });
  const root = new EventTarget();
  const pressed: string[] = [];
  const send = (type: string, target: EventTarget, fields: object) => {
    const e = new Event(type, { cancelable: true });
    Object.defineProperty(e, 'target', { value: target });
    Object.assign(e, fields);
    root.dispatchEvent(e);
    return e;
  };
  return {
    card,
    other,
    row,
    root,
    pressed,
    /** The app's own press handling, which listens at the root after the guard. */
    listen: () => root.addEventListener('click', (e) => pressed.push(e.target === card ? 'card' : 'other')),
    down: (target: EventTarget, x: number, y = 0, fields: object = {}) => send('pointerdown', target, { pointerId: 1, button: 0, clientX: x, clientY: y, ...fields }),
    move: (x: number, y = 0, pointerId = 1) => send('pointermove', card, { pointerId, clientX: x, clientY: y }),
    click: (target: EventTarget, x: number, y = 0, detail = 1) => send('click', target, { clientX: x, clientY: y, detail }).defaultPrevented,
  };
}

type Step = ['down', number, number?] | ['move', number, number?] | ['wait', number] | ['otherPointer', number];

describe('the click that ends a press on a guarded row', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Step[], number, boolean]>([
    ['a tap presses the card', [['down', 100]], 100, false],
    ['a wobble within the slop still presses', [['down', 100], ['move', 100 + SLOP], ['move', 100 + SLOP - 2, 3]], 100 + SLOP - 2, false],
    ['a swipe presses nothing', [['down', 300], ['move', 280], ['move', 100]], 100, true],
    // However long the swipe was over before the release (taken over by a scroll, a slow hand).
    ['a swipe let go seconds later presses nothing', [['down', 300], ['move', 100], ['wait', 5_000]], 100, true],
    ['a swipe brought back to where it began presses nothing', [['down', 300], ['move', 100], ['move', 300]], 300, true],
    ['a vertical drag presses nothing', [['down', 100, 100], ['move', 100, 160]], 100, true],
    // The browser folded the drag's moves into its release.
    ['a release far from the press with no move heard presses nothing', [['down', 300]], 100, true],
    ["another pointer's moves leave this press a tap", [['down', 100], ['otherPointer', 300]], 100, false],
  ])('%s', (_name, steps, clickX, swallowed) => {
    const p = page();
    const stop = guardClicksAfterDrag(p.row, { slop: SLOP }, p.root);
    p.listen();
    let y = 0;
    for (const step of steps) {
      if (step[0] === 'down') p.down(p.card, step[1], (y = step[2] ?? 0));
      else if (step[0] === 'move') p.move(step[1], (y = step[2] ?? y));
      else if (step[0] === 'otherPointer') p.move(step[1], y, 2);
      else jest.advanceTimersByTime(step[1]);
    }
    expect(p.click(p.card, clickX, y)).toBe(swallowed);
    expect(p.pressed).toEqual(swallowed ? [] : ['card']);
    stop();
  });

  it('takes one click per press; a new press, a keyboard click and clicks beside the row are their own', () => {
    const p = page();
    const stop = guardClicksAfterDrag(p.row, { slop: SLOP }, p.root);
    p.listen();
    p.down(p.card, 300);
    p.move(100);
    // Released beside the row: the click lands on what holds both, and presses nothing of the row.
    expect(p.click(p.other, 100)).toBe(false);
    // A keyboard's click on the card follows no pointer.
    expect(p.click(p.card, 0, 0, 0)).toBe(false);
    // The next press, a tap, presses again.
    p.down(p.card, 100);
    expect(p.click(p.card, 100)).toBe(false);
    // A second click without a press (a double click's second half) is not the drag's either.
    p.down(p.card, 300);
    p.move(100);
    expect(p.click(p.card, 100)).toBe(true);
    expect(p.click(p.card, 100)).toBe(false);
    // A right button's press is no press of the row.
    p.down(p.card, 300, 0, { button: 2 });
    p.move(100);
    expect(p.click(p.card, 100)).toBe(false);
    expect(p.pressed).toEqual(['other', 'card', 'card', 'card', 'card']);
    stop();
    // Unguarded, a drag's click goes through.
    p.down(p.card, 300);
    p.move(100);
    expect(p.click(p.card, 100)).toBe(false);
  });

  it('gives a press the row takes itself (an open row closing) to nothing inside', () => {
    const p = page();
    let open = true;
    const stop = guardClicksAfterDrag(p.row, { slop: SLOP, pressIsRows: () => open }, p.root);
    p.listen();
    p.down(p.card, 100);
    open = false;
    expect(p.click(p.card, 100)).toBe(true);
    // Closed again, a tap presses the card.
    p.down(p.card, 100);
    expect(p.click(p.card, 100)).toBe(false);
    expect(p.pressed).toEqual(['card']);
    stop();
  });

  it("keeps the browser's own drag of a picture, a selection and a mouse press's focus change from the swipe", () => {
    const p = page();
    const stop = guardClicksAfterDrag(p.row, { slop: SLOP }, p.root);
    p.listen();
    const send = (type: string, fields: object = {}) => {
      const e = Object.assign(new Event(type, { cancelable: true, bubbles: true }), fields);
      p.row.dispatchEvent(e);
      return { stopped: e.defaultPrevented, goesOn: !e.cancelBubble };
    };
    expect({
      pictureDrag: send('dragstart'),
      selection: send('selectstart').stopped,
      press: send('mousedown', { button: 0 }),
      rightButton: send('mousedown', { button: 2 }).stopped,
    }).toEqual({ pictureDrag: { stopped: true, goesOn: false }, selection: true, press: { stopped: true, goesOn: true }, rightButton: false });
    // A text field in the row still takes the focus from a press.
    for (const field of [{ tagName: 'INPUT' }, { tagName: 'TEXTAREA' }, { tagName: 'DIV', isContentEditable: true }]) {
      const e = new Event('mousedown', { cancelable: true });
      Object.assign(e, { button: 0 });
      Object.defineProperty(e, 'target', { value: field });
      p.row.dispatchEvent(e);
      expect([field, e.defaultPrevented]).toEqual([field, false]);
    }
    stop();
    expect(send('mousedown', { button: 0 }).stopped).toBe(false);
  });
});
