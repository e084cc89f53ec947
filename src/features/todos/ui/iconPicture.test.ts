/*
 * Checks the SVG text that iconDocument builds by reading its paths back with pathsOf and
 * comparing them with the shared drawings. Further cases feed in strings that are no colours, and
 * decode the address from iconPicture back to the document.
 */
import { ICONS, UNKNOWN_DRAWING } from '@/ui/icons/iconDrawings';

import { iconDocument, iconPicture } from './iconPicture';

/** The paths of a document as [d, fill, stroke, stroke width]. */
function pathsOf(doc: string): string[][] {
  // The even-numbered groups wrap whole optional attributes, so the values sit in groups 1, 3, 5
  // and 7. The pattern depends on the attribute order iconDocument writes.
  return Array.from(doc.matchAll(/<path d="([^"]*)"( fill="([^"]*)")?( stroke="([^"]*)")?( stroke-width="([^"]*)")?/g), (m) => [m[1], m[3] ?? '', m[5] ?? '', m[7] ?? '']);
}

describe('an icon as a picture', () => {
  // A filled part is expected as [d, colour, '', ''], a stroked one as [d, 'none', colour, width].
  // An undefined second colour falls back to the first.
  it.each<[string, string, string | undefined, string[][]]>([
    ['camera-plus', '#EE922D', '#FFFFFF', ICONS['camera-plus'].map((p) => [p.d, p.stroke ? 'none' : p.slot === 2 ? '#FFFFFF' : '#EE922D', p.stroke ? (p.slot === 2 ? '#FFFFFF' : '#EE922D') : '', p.stroke ? String(p.stroke) : ''])],
    ['todo_subtask', 'rgb(128, 128, 128)', undefined, ICONS.todo_subtask.map((p) => [p.d, p.stroke ? 'none' : 'rgb(128, 128, 128)', p.stroke ? 'rgb(128, 128, 128)' : '', p.stroke ? String(p.stroke) : ''])],
    ['no-such-icon', '#123', undefined, UNKNOWN_DRAWING.map((p) => [p.d, p.stroke ? 'none' : '#123', p.stroke ? '#123' : '', p.stroke ? String(p.stroke) : ''])],
  ])('%s in %s draws the vector icon’s parts in its colours', (name, first, second, expected) => {
    expect(pathsOf(iconDocument(name, first, second))).toEqual(expected);
  });

  it.each([
    ['a colour that would close the attribute', '"/><script>x()</script>'],
    ['a colour that would close the address', '#fff") ,url(x'],
  ])('%s is not written into the document', (_case, hostile) => {
    const doc = iconDocument('check', hostile);
    expect(doc).not.toContain('script');
    expect(doc).not.toContain('url(');
    // Index 2 is the stroke, so this relies on the first part of the check drawing being stroked.
    expect(pathsOf(doc)[0][2]).toBe('#000');
  });

  it('is a data address the browser reads back to the same document', () => {
    const picture = iconPicture('priority', '#D41333');
    const m = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(picture);
    expect(m).not.toBeNull();
    expect(m![1]).not.toMatch(/["<>#\s]/);
    expect(decodeURIComponent(m![1])).toBe(iconDocument('priority', '#D41333'));
  });
});
