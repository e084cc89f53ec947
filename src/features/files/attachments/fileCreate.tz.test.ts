/** A photo's date taken sent with its new file record, read back as the app reads server dates, in each device zone. */
import { readDate } from '@/store/models/read';

import { buildFileCreateRecord, type PreparedFile } from './fileCreate';

describe("a photo's date taken on its way to the server and back", () => {
  it.each(['2024-01-15T00:30:00', '2024-01-15T03:00:00', '2024-01-15T22:00:00', '2024-01-15T23:59:59'])('%s stays that moment of that day', (taken) => {
    const record = buildFileCreateRecord({ path: '/cache/site.jpg', name: 'site.jpg', ext: '.jpg', dateTaken: taken } as PreparedFile, { id: 900, projectId: 12 }, '.jpg');
    const shown = readDate(record.DATE_TAKEN) as { format(f: string): string };
    expect(shown.format('YYYY-MM-DDTHH:mm:ss')).toBe(taken);
  });
});
