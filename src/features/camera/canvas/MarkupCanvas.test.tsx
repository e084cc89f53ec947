/*
 * Renders the canvas with and without an undo callback, adds two strokes through its handle,
 * presses the undo button and checks the stroke counts the canvas reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import type { SketchStroke } from '@/platform/camera/sketchRaster';

import { MarkupCanvas, type MarkupCanvasHandle } from './MarkupCanvas';

const stroke = (id: number): SketchStroke => ({ id, color: '#ff0000', width: 3, points: [{ x: 1, y: id }, { x: 5, y: id + 4 }] });

describe('drawing canvas', () => {
  // An owner may leave the undo callback out (the markup editor does): the button still takes a stroke back.
  it.each([
    ['without an undo callback', undefined],
    ['with an undo callback', jest.fn()],
  ])('the undo button takes back the last stroke %s', (_, onUndoPressed) => {
    const counts: number[] = [];
    const ref = createRef<MarkupCanvasHandle>();
    render(<MarkupCanvas ref={ref} imageDimensions={{ width: 100, height: 100 }} undoComponent={<Text>Undo</Text>} onUndoPressed={onUndoPressed} onPathsChange={(n: number) => counts.push(n)} />);
    // Both strokes go in before the canvas renders again, yet the second must build on the first:
    // counts 1, then 2.
    act(() => {
      ref.current!.addPath(stroke(1));
      ref.current!.addPath(stroke(2));
    });
    fireEvent.press(screen.getByTestId('canvas-undo'));
    expect(counts).toEqual([1, 2, 1]);
    // The callback gets the id of the stroke taken back, here 2, not the number left.
    if (onUndoPressed) expect(onUndoPressed).toHaveBeenCalledWith(2);
  });
});
