/*
 * Checks the stroke helpers directly, then mounts the pad and drives it from both sides: synthetic
 * layout and responder events play the finger, calls through the ref play the owner, and the
 * callbacks' answers collect in plain arrays and counters. The layout event has to come before any
 * touch, because points are clamped to the size it reports. The rasterizer is shared by the whole
 * module, so tests that need an image set their own and it is reset after each test.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setSignatureRasterizer } from './rasterize';
import { SignaturePad, type SignaturePadHandle } from './SignaturePad';
import { clampPoint, strokePath, strokesToJSON } from './strokes';

/**
 * A timestamp above zero is kept as the point's time; otherwise the pad would ask the clock.
 */
const touch = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y, timestamp: 1000 } });

function renderPad(startImage = '') {
  const ref = createRef<SignaturePadHandle>();
  const calls = { data: [] as string[], ok: [] as string[], empty: 0, begin: 0, end: 0, clear: 0, errors: [] as unknown[] };
  render(
    <SignaturePad
      ref={ref}
      startImage={startImage}
      height={300}
      penColor="#000000"
      onGetData={(d) => calls.data.push(d)}
      onOK={(png) => calls.ok.push(png)}
      onEmpty={() => calls.empty++}
      onBegin={() => calls.begin++}
      onEnd={() => calls.end++}
      onClear={() => calls.clear++}
      onError={(e) => calls.errors.push(e)}
    />,
  );
  const pad = screen.getByTestId('signature-pad');
  // Until a layout arrives the pad's width is 0, which would clamp every x to 0.
  fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } } });
  // The grant opens the stroke with the first point and each move adds one. The release repeats
  // the last position but adds no point; it only fires `onEnd`.
  const draw = (points: [number, number][]) => {
    const [first, ...rest] = points;
    fireEvent(pad, 'responderGrant', touch(...first));
    for (const p of rest) fireEvent(pad, 'responderMove', touch(...p));
    fireEvent(pad, 'responderRelease', touch(...points[points.length - 1]));
  };
  return { ref, calls, draw };
}

afterEach(() => setSignatureRasterizer(undefined));

describe('strokes', () => {
  it('draws a path through the points, and a dot for a single point', () => {
    // Coordinates are rounded to one decimal, so 3.33 becomes 3.3.
    expect(strokePath({ color: '#000', width: 2, points: [{ x: 1, y: 2, time: 0 }, { x: 3.33, y: 4, time: 1 }] })).toBe('M1 2 L3.3 4');
    expect(strokePath({ color: '#000', width: 2, points: [{ x: 5, y: 6, time: 0 }] })).toBe('M5 6 L5 6');
  });

  it('reports no strokes as "[]" and keeps points inside the pad', () => {
    expect(strokesToJSON([{ color: '#000', width: 2, points: [] }])).toBe('[]');
    expect(clampPoint(-4, 400, { width: 390, height: 300 })).toEqual({ x: 0, y: 300 });
  });
});

describe('SignaturePad', () => {
  it('records strokes from touches, with start and end events', () => {
    const { ref, calls, draw } = renderPad();
    draw([[10, 10], [20, 15], [500, 20]]);
    act(() => ref.current?.getData());
    const strokes = JSON.parse(calls.data[0]) as { points: { x: number; y: number }[] }[];
    expect(strokes).toHaveLength(1);
    // 500 lies past the 390 wide pad, so the drag is recorded on its right edge.
    expect(strokes[0].points.map((p) => [p.x, p.y])).toEqual([[10, 10], [20, 15], [390, 20]]);
    expect([calls.begin, calls.end]).toEqual([1, 1]);
  });

  it('reports an empty pad instead of an image', () => {
    const { ref, calls } = renderPad();
    // With neither stroke nor picture the pad answers before it asks for a rasterizer, so none is
    // set here.
    act(() => ref.current?.readSignature());
    expect(calls.empty).toBe(1);
    expect(calls.ok).toEqual([]);
  });

  it('hands the strokes and the starting picture to the rasterizer', async () => {
    const seen: unknown[] = [];
    setSignatureRasterizer(async (strokes, size, start) => {
      seen.push({ n: strokes.length, size, start });
      return 'data:image/png;base64,AAAA';
    });
    const { ref, calls, draw } = renderPad('data:image/png;base64,OLD');
    draw([[1, 1], [2, 2]]);
    // The async `act` lets the rasterizer's promise settle, so `onOK` has run before the checks.
    await act(async () => ref.current?.readSignature());
    expect(seen).toEqual([{ n: 1, size: { width: 390, height: 300 }, start: 'data:image/png;base64,OLD' }]);
    expect(calls.ok).toEqual(['data:image/png;base64,AAAA']);
  });

  it('reports a picture that could not be made as an error, not as empty', async () => {
    setSignatureRasterizer(async () => Promise.reject(new Error('no canvas')));
    const { ref, calls, draw } = renderPad();
    // One point already counts as a drawn stroke, so the read reaches the failing rasterizer.
    draw([[1, 1]]);
    await act(async () => ref.current?.readSignature());
    expect(calls.errors).toHaveLength(1);
    expect([calls.empty, calls.ok.length]).toEqual([0, 0]);
  });

  it('clears strokes and the starting picture', () => {
    const { ref, calls, draw } = renderPad('data:image/png;base64,OLD');
    expect(screen.getByTestId('signature-pad-picture')).toBeTruthy();
    draw([[1, 1], [5, 5]]);
    act(() => ref.current?.clearSignature());
    act(() => ref.current?.getData());
    // Clearing empties the strokes and the picture's ref at once, so this read finds nothing and
    // reports empty.
    act(() => ref.current?.readSignature());
    expect(calls.data).toEqual(['[]']);
    expect(calls.empty).toBe(1);
    expect(calls.clear).toBe(1);
    expect(screen.queryByTestId('signature-pad-picture')).toBeNull();
  });
});
