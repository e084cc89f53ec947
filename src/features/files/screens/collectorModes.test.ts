import {
  cancelDelete, countKinds, deleteAll, deleteDone, galleryFor, longPressMenuPosition, nextViewMode, removeAttachment, storageShade, type DeleteState,
} from './collectorModes';

const rec = (id: number, ext = '.jpg') => ({ id, ext });
const five = () => [1, 2, 3, 4, 5].map((i) => rec(i));
const ids = (s: DeleteState<{ id: number }>) => ({ list: s.list.map((f) => f.id), removed: s.removed.map((f) => f.id), deleteMode: s.deleteMode });

describe('the collector list state', () => {
  it('cycles the view modes 1, 2, 3, 1', () => {
    expect([1, 2, 3].map((m) => nextViewMode(m as 1 | 2 | 3))).toEqual([2, 3, 1]);
  });

  it('counts simple images as photos and everything else as files', () => {
    expect(countKinds([rec(1), rec(2, 'PNG'), rec(3, '.mp4'), rec(4, '.pdf'), rec(5, '.heic')])).toEqual({ files: 2, photos: 3 });
  });

  it('puts removed records back at the end on Cancel, and leaves delete mode on a second Cancel', () => {
    let s: DeleteState<{ id: number; ext: string }> = deleteDone({ list: five(), removed: [], deleteMode: false });
    s = removeAttachment(removeAttachment(s, rec(2)), rec(4));
    expect(ids(s)).toEqual({ list: [1, 3, 5], removed: [2, 4], deleteMode: true });
    s = cancelDelete(s);
    expect(ids(s)).toEqual({ list: [1, 3, 5, 2, 4], removed: [], deleteMode: true });
    expect(ids(cancelDelete(s))).toEqual({ list: [1, 3, 5, 2, 4], removed: [], deleteMode: false });
  });

  it('keeps delete mode after Delete All until Done, and leaves it when the last record is removed', () => {
    const on = deleteDone({ list: five(), removed: [], deleteMode: false });
    const all = deleteAll(on);
    expect(ids(all)).toEqual({ list: [], removed: [1, 2, 3, 4, 5], deleteMode: true });
    expect(ids(deleteDone(all))).toEqual({ list: [], removed: [], deleteMode: false });
    const last = removeAttachment(deleteDone({ list: [rec(9)], removed: [], deleteMode: false }), rec(9));
    expect(last.deleteMode).toBe(false);
  });

  it.each([
    [0.74, 'LIGHT_GREEN_2'],
    [0.75, 'LIGHT_YELLOW'],
    [0.99, 'LIGHT_RED'],
  ])('colours the storage row at %f used: %s', (share, shade) => {
    expect(storageShade(share * 1000, 1000)).toBe(shade);
  });

  it('keeps the long-press menu at least 350 points above the bottom and on screen', () => {
    const window = { width: 360, height: 800 };
    expect(longPressMenuPosition({ pageX: 300, pageY: 780 }, window)).toEqual({ top: 450, left: 60 });
    expect(longPressMenuPosition({ pageX: 40, pageY: 100 }, window)).toEqual({ top: 100, left: 40 });
  });

  it('builds the gallery from previewable records that can be shown, starting at the tapped one', () => {
    const list = [rec(1), rec(2, '.pdf'), { id: 3, ext: '.mp4', pending_upload: true }, rec(4), { id: 5, ext: '.mov', pending_upload: true, path: '/p' }];
    const g = galleryFor(list, rec(4));
    expect(g.data.map((f) => [f.id, f.index])).toEqual([
      [1, 0],
      [4, 1],
      [5, 2],
    ]);
    expect(g.index).toBe(1);
    expect(galleryFor(list, rec(77)).index).toBe(0);
  });
});
