/*
 * Sends notes through the writing side (richText, or manpowerRow for a resource row) and straight
 * back through breakDownLogObject, and requires the same HTML to come out. One table of awkward
 * texts drives both the entry's own COMMENT and the NOTES of a manpower row. A last case pins the
 * one expected difference: a line feed inside a paragraph comes back as a break element.
 */
import { AWKWARD_TEXTS } from '@/core/util/awkwardTexts';
import { breakDownLogObject } from '@/store/models/breakDownLogObject';
import { LOG_TYPE } from '@/store/models/LogType';

import { manpowerRow, richText } from './LogPayload';

// The notes' HTML as the rich editor writes typed text: markup characters escaped inside a paragraph.
const asEditorHTML = (typed: string) => `<p>${typed.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</p>`;

describe('a log entry’s notes read back as the editor wrote them', () => {
  test.each(AWKWARD_TEXTS)('%s', async (_name, typed) => {
    // Typed "a < b" becomes "a &lt; b" inside the paragraph. The helper replaces ampersands first,
    // so the entities it adds afterwards are not escaped a second time.
    const html = asEditorHTML(typed);
    const read = await breakDownLogObject({ COMMENT: richText(html) }, { type: LOG_TYPE.WORKLOG }, null);
    expect(read.COMMENT).toBe(html);
  });

  test.each(AWKWARD_TEXTS)('a manpower row’s notes: %s', async (_name, typed) => {
    const html = asEditorHTML(typed);
    const row = manpowerRow({ id: 0, RESOURCE: 'Framers', WORKERS: 2, HOURS: 8, TRADE: 0, NOTES: html } as Parameters<typeof manpowerRow>[0]);
    const read = await breakDownLogObject({ RESOURCE_ROWS: [row] }, { type: LOG_TYPE.MANPOWERLOG }, null);
    expect((read.RESOURCE_ROWS as { NOTES?: string }[])[0]?.NOTES).toBe(html);
  });

  test('line feeds travel as breaks', async () => {
    const read = await breakDownLogObject({ COMMENT: richText('<p>one\ntwo</p>') }, { type: LOG_TYPE.WORKLOG }, null);
    expect(read.COMMENT).toBe('<p>one<br />two</p>');
  });
});
