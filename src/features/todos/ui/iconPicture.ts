/**
 * An icon drawing as a picture address: the same paths and colours the vector view draws, as one SVG
 * document in a data address. A browser decodes such a picture once and paints every copy from it, where
 * a vector view is an element per path that each row lays out and paints again.
 */
import { drawingOf } from '@/ui/icons/iconDrawings';

/** Only colour notations pass into the document (a colour comes from the palette, never from a record). */
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i;

function colour(value: string | undefined, fallback: string): string {
  return value !== undefined && COLOUR.test(value.trim()) ? value.trim() : fallback;
}

/** The SVG document of `name` in `first` (and `second` for its second-colour parts). */
export function iconDocument(name: string, first: string, second = first): string {
  const one = colour(first, '#000');
  const two = colour(second, one);
  const parts = drawingOf(name).map((part) => {
    const c = part.slot === 2 ? two : one;
    return part.stroke
      ? `<path d="${part.d}" fill="none" stroke="${c}" stroke-width="${part.stroke}" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<path d="${part.d}" fill="${c}"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${parts.join('')}</svg>`;
}

/** The CSS picture of `name` in its colours. */
export function iconPicture(name: string, first: string, second = first): string {
  return `url("data:image/svg+xml,${encodeURIComponent(iconDocument(name, first, second))}")`;
}
