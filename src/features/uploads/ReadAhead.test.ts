/*
 * Checks which waiting files nextBatchOf picks to be read ahead, by count, byte limits, video and
 * unknown size.
 */
import { nextBatchOf, READ_AHEAD_BYTES } from './ReadAhead';
import type { UploadItem } from './UploadItem';

const file = (id: number, size: number, isVideo = false) => ({ id, size, isVideo, uploadPath: `/f/${id}` }) as UploadItem;
const MB = 1024 * 1024;

describe('the files read ahead for the next batch', () => {
  // A file that does not fit is skipped without ending the search: with a 10 MB limit, 6 is taken,
  // 6 + 6 = 12 is passed over, and 6 + 1 = 7 fits, giving ids 1 and 3.
  it.each<[string, UploadItem[], number, number, number[]]>([
    ['as many as a batch holds, in order', [file(1, MB), file(2, MB), file(3, MB)], 2, 100 * MB, [1, 2]],
    ['within the batch byte limit, a smaller one after a bigger one still taken', [file(1, 6 * MB), file(2, 6 * MB), file(3, MB)], 5, 10 * MB, [1, 3]],
    ['within the read-ahead bound under a larger byte limit', [file(1, READ_AHEAD_BYTES), file(2, MB)], 5, 4 * READ_AHEAD_BYTES, [1]],
    ['no video (it may be compressed into another file) and no file of unknown size', [file(1, MB, true), file(2, 0), file(3, MB)], 5, 100 * MB, [3]],
  ])('%s', (_, waiting, batchSize, batchFileSize, ids) => {
    expect(nextBatchOf(waiting, batchSize, batchFileSize).map((f) => f.id)).toEqual(ids);
  });
});
