/** The recogniser screen: it reads its picture once, draws the lines, and its sheet hands back the boxes picked. */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { FakeTextRecognizer } from '@/platform/textrecognition/FakeTextRecognizer';
import { setTextRecognizer, type TextRecognitionResult } from '@/platform/textrecognition/MLTextRecognizer';
import { animationsOnTestClock } from '@/ui/animation/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { ModalScreenContext } from '@/ui/modal/ModalScreen';

import { resetReceiptsEnvironment } from './ReceiptsEnvironment';
import { receiptsTestBed, type ReceiptsTestBed } from './testing';
import { TextRecognizerScreen } from './TextRecognizerScreen';

/**
 * Builds a line with a fixed 100 by 30 frame and no elements, so a test varies only the id, the
 * text and the place.
 */
const line = (id: number, text: string, x: number, y: number) => ({ id, text, frame: { x, y, width: 100, height: 30 }, elements: [] });
/**
 * One block holding three lines. The block and its first line both have id 0, but the viewer draws
 * lines by default, so the box ids 0, 1 and 2 in the tests mean Nails, 5.49 and lb.
 */
const result: TextRecognitionResult = {
  imageSize: { width: 1000, height: 800 },
  originalOrientation: 1,
  rotated: false,
  blocks: [{ id: 0, text: 'Nails\n5.49\nlb', frame: { x: 50, y: 100, width: 900, height: 200 }, lines: [line(0, 'Nails', 50, 100), line(1, '5.49', 800, 100), line(2, 'lb', 50, 200)] }],
};

let bed: ReceiptsTestBed;
beforeEach(async () => {
  bed = await receiptsTestBed();
});
// The recogniser and the receipts environment are set for the whole module, so both are put back
// after each test to keep one test's fake from answering in the next.
afterEach(() => {
  setTextRecognizer(undefined);
  resetReceiptsEnvironment();
});

// The sheet's slides run to their end before the test is over.
animationsOnTestClock();

it('reads the picture, and the sheet hands back the picked texts in the order picked', async () => {
  // The fake is keyed by uri while the route hands in a bare path, so the test also covers the
  // step from path to file uri.
  const fake = new FakeTextRecognizer().answer('file:///app/documents/p.jpg', result);
  setTextRecognizer(fake);
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <TextRecognizerScreen navigation={navigation} route={{ params: { file: { path: '/app/documents/p.jpg', ext: '.jpg' } } }} />
    </ModalQueueProvider>,
  );
  // The reading ends in promise callbacks that set state. Advancing the clock inside act lets them
  // run and the boxes be drawn before anything is checked.
  await act(() => jest.advanceTimersByTimeAsync(10));
  // Comparing the whole list of calls proves that the picture was read exactly once, as later
  // renders must not start another reading.
  expect(fake.calls).toEqual([{ uri: 'file:///app/documents/p.jpg', orientation: 0 }]);
  // The boxes move with the picture when it is pinched or wheeled larger.
  expect(within(screen.getByTestId('TextRecognizerScreen.viewer.zoom')).getByTestId('TextRecognizerScreen.viewer.box.1')).toBeTruthy();

  fireEvent.press(screen.getByText('As Selector'));
  await act(() => jest.advanceTimersByTimeAsync(10));
  // Without a reading handed in, the sheet reads the picture again.
  expect(fake.calls).toHaveLength(2);
  // Taps 5.49, then Nails, then lb twice. The second tap on lb takes it out again, which leaves
  // two texts in tap order and not in the order they have on the picture.
  for (const id of [1, 0, 2, 2]) fireEvent.press(screen.getByTestId(`TextRecognizerScreen.sheet.viewer.box.${id}`));
  // Each picked text is followed by a space, hence the one at the end.
  expect(screen.getByTestId('TextRecognizerScreen.sheet.viewer.selectedText').props.children).toBe('5.49 Nails ');
  fireEvent.press(screen.getByTestId('TextRecognizerScreen.sheet.done'));
  // The leading space comes from the screen's own template string, not from the sheet, which
  // handed over the text without it.
  expect(screen.getByTestId('TextRecognizerScreen.picked').props.children).toBe(' 5.49 Nails ');
});

describe("the viewer's picture picker (debug mode)", () => {
  // Debug mode is switched on before rendering because the viewer shows its picture controls only
  // then. The queue comes from the test, so that the test can play the part of the navigation by
  // calling clearQueue. The context value names the screen that the picker's modal belongs to.
  function openScreen(queue: ModalQueue) {
    bed.session.setORVMode(true);
    bed.session.setDebugMode(true);
    setTextRecognizer(new FakeTextRecognizer().answer('file:///app/documents/p.jpg', result));
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
    render(
      <ModalQueueProvider queue={queue}>
        <ModalScreenContext.Provider value="TextRecognizer">
          <TextRecognizerScreen navigation={navigation} route={{ params: { file: { path: '/app/documents/p.jpg', ext: '.jpg' } } }} />
        </ModalScreenContext.Provider>
      </ModalQueueProvider>,
    );
  }
  // Uses queryByTestId because a closed sheet is an expected answer here, and getByTestId would
  // throw.
  const sheetShown = () => screen.queryByTestId('TextRecognizerScreen.viewer.picker-sheet') !== null;

  it('is the recogniser screen’s: asked at once as the screen opens, it stays up when the navigation reaches the screen', async () => {
    const queue = new ModalQueue(undefined, () => undefined);
    // The screen the user came from is still the one the navigation reported.
    queue.clearQueue('ReceiptExpenseDetails');
    // The screen opens while the queue still holds the earlier screen's name, so the picker is
    // asked for before its own screen has been reported.
    openScreen(queue);
    await act(() => jest.advanceTimersByTimeAsync(10));
    fireEvent.press(screen.getByText('IMAGE'));
    // Gives the sheet's slide time to finish before its presence is checked.
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(sheetShown()).toBe(true);
    await act(async () => queue.clearQueue('TextRecognizer'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    // Checks the queue as well as the drawn sheet: a sheet still on view with no current entry in
    // the queue would not count as open.
    expect([sheetShown(), queue.currentKey !== null]).toEqual([true, true]);
  });

  it('closes when the user leaves the screen, and opens again when they come back and ask for it', async () => {
    const queue = new ModalQueue(undefined, () => undefined);
    // Here the navigation has already reported the recogniser screen, so the next change of name
    // is a real departure.
    queue.clearQueue('TextRecognizer');
    openScreen(queue);
    await act(() => jest.advanceTimersByTimeAsync(10));
    fireEvent.press(screen.getByText('IMAGE'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    // Reporting another screen stands for the user leaving; the recogniser itself stays rendered
    // throughout the test.
    await act(async () => queue.clearQueue('Camera'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(sheetShown()).toBe(false);
    await act(async () => queue.clearQueue('TextRecognizer'));
    // Asks for the picker a second time, which shows that the forced close left neither the picker
    // nor the queue stuck.
    fireEvent.press(screen.getByText('IMAGE'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(sheetShown()).toBe(true);
  });
});
