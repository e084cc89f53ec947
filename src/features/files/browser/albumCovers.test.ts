/*
 * Checks which record albumCovers picks for an album and which rendition it asks for, by matching
 * the end of the cover's address.
 */
import { albumCovers } from './albumCovers';

const album = (id: number, own: { tinyUrl?: string; ext?: string } = {}) => ({ id, name: `album ${id}`, type: 'album', deleted: false, ...own });
/**
 * The tinyUrl is built from the id, so the address tells which photo won: t3 is file 3.
 */
const file = (id: number, parentId: number, name: string, ext: string, deleted = false) => ({ id, parentId, name, ext, tinyUrl: `t${id}`, deleted });

describe('album covers', () => {
  it.each([
    ['its own picture first', album(1, { tinyUrl: 'own', ext: '.JPG' }), [file(2, 1, 'a.jpg', '.jpg')], 2, /\/SM\/own\.jpg$/],
    ['else its first photo by name, whatever the dot', album(1), [file(2, 1, 'b.jpg', 'jpg'), file(3, 1, 'a.png', 'png')], 1, /\/MD\/t3\.png$/],
    ['a HEIC photo as its PNG rendition', album(1), [file(2, 1, 'a.heic', '.HEIC')], 3, /\/MD\/t2\.png$/],
    ['no documents, deleted photos or photos elsewhere', album(1), [file(2, 1, 'a.pdf', '.pdf'), file(3, 1, 'b.jpg', '.jpg', true), file(4, 9, 'c.jpg', '.jpg')], 2, undefined],
  ])('covers an album with %s', (_, a, records, view, uri) => {
    const covers = albumCovers([a], records, view);
    // An album without a usable picture gets no entry at all, rather than an empty one.
    if (uri) expect(covers['1'].uri).toMatch(uri);
    else expect(covers).toEqual({});
  });
});
