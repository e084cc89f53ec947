import type { ToastOptions } from '@/platform/toast/Toast';

import { openDocument, type DocumentOpening } from './fileOpen';

function fakes(o: { busy?: boolean; slow?: boolean | 'fails'; opens?: boolean | 'throws' }) {
  const log: string[] = [];
  const shown: ToastOptions[] = [];
  const d: DocumentOpening<string> = {
    isOpening: () => o.busy === true,
    downloadIsSlow: () => (o.slow === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve(o.slow === true)),
    open: (f) => (log.push(`open ${f}`), o.opens === 'throws' ? Promise.reject(new Error('x')) : Promise.resolve(o.opens !== false)),
    show: (t) => (log.push(`show ${t.text1}${t.text2 ? ' / ' + t.text2 : ''}`), shown.push(t)),
    hide: () => log.push('hide'),
    text: (section, key) => `${section}.${key}`,
  };
  return { d, log, shown };
}

describe('opening a conversation document', () => {
  test.each<[string, Parameters<typeof fakes>[0], boolean, string[]]>([
    ['fast connection', { slow: false }, true, ['hide', 'show MasterPage.mobile_opening', 'open a.pdf', 'hide']],
    ['slow connection', { slow: true }, true, ['hide', 'show MasterPage.mobile_opening / MobileMisc.files_slowInternetOpen', 'open a.pdf', 'hide']],
    ['speed test fails: counted as fast', { slow: 'fails' }, true, ['hide', 'show MasterPage.mobile_opening', 'open a.pdf', 'hide']],
    ['another file is opening: no notice', { busy: true }, true, ['open a.pdf', 'hide']],
    ['opening fails: the notice is left to the opener', { opens: false }, false, ['hide', 'show MasterPage.mobile_opening', 'open a.pdf']],
    ['opening throws', { opens: 'throws' }, false, ['hide', 'show MasterPage.mobile_opening', 'open a.pdf']],
  ])('%s', async (_name, o, result, expected) => {
    const { d, log } = fakes(o);
    await expect(openDocument('a.pdf', d)).resolves.toBe(result);
    expect(log).toEqual(expected);
  });

  it('keeps the slow notice up until opened, and a press hides it', async () => {
    const { d, log, shown } = fakes({ slow: true });
    await openDocument('a.pdf', d);
    expect(shown[0]).toMatchObject({ autoHide: false, type: 'info' });
    log.length = 0;
    shown[0]!.onPress?.();
    expect(log).toEqual(['hide']);
  });
});
