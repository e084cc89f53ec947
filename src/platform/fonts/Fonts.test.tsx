/*
 * Checks both ways useAppFonts can become ready, with expo-font replaced by a mock and the page by
 * a stub document. withPage must run before the hook is rendered, because the hook looks for the
 * style element once and keeps that choice.
 */
import { renderHook } from '@testing-library/react-native';

import { FontFiles, useAppFonts } from './Fonts';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer names that begin with
 * "mock"; the arrow reads this one only when useFonts is called.
 */
const mockUseFonts = jest.fn();
jest.mock('expo-font', () => ({ useFonts: (map: unknown) => mockUseFonts(map) }));

const g = globalThis as { document?: unknown };

function withPage(declared: boolean): void {
  g.document = { querySelector: (selector: string) => (declared && selector === 'style[data-plk-fonts]' ? {} : null) };
}

describe('useAppFonts', () => {
  const original = g.document;
  afterEach(() => {
    g.document = original;
    mockUseFonts.mockReset();
  });

  it('is ready at once where the page declares the fonts, without asking the font loader', () => {
    withPage(true);
    const { result, rerender } = renderHook(() => useAppFonts());
    rerender({});
    expect(result.current).toBe(true);
    expect(mockUseFonts).not.toHaveBeenCalled();
  });

  it.each([
    [false, null, false],
    [true, null, true],
    [false, new Error('no font'), true],
  ])('elsewhere loads the bundled fonts (loaded %p, error %p: ready %p)', (loaded, error, ready) => {
    withPage(false);
    mockUseFonts.mockReturnValue([loaded, error]);
    const { result } = renderHook(() => useAppFonts());
    // A load error counts as ready too, so a broken font cannot hold the app back.
    expect(result.current).toBe(ready);
    expect(mockUseFonts).toHaveBeenCalledWith(FontFiles);
  });
});
