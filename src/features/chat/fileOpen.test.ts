/*
 * Runs the opening of a document against fakes that log each call in order, while the notices
 * themselves go through a real toast controller. The log shows what was asked for and in which
 * order; the controller shows which notice is left up at the end. Both are needed, because a
 * logged hide may have taken nothing down. The last two tests replace or replay single callbacks
 * to check whose session is used and what a press on the notice does.
 */
import { ToastController, type ShownToast, type ToastOptions } from '@/platform/toast/Toast';

import { openDocument, type DocumentOpening } from './fileOpen';

/** `tells`: the opener puts a notice of its own up, as the file service does for a failure or a saved copy. */
function fakes(o: { busy?: boolean; slow?: boolean | 'fails'; opens?: boolean | 'throws'; tells?: string }) {
  const log: string[] = [];
  const shown: ToastOptions[] = [];
  const screen = new ToastController();
  const d: DocumentOpening<string> = {
    isOpening: () => o.busy === true,
    pressedBy: () => ({}),
    // The rejected speed test must end as a fast connection, not as a failed opening.
    downloadIsSlow: () => (o.slow === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve(o.slow === true)),
    // With no options given the opening succeeds. The opener's own notice goes up before the
    // promise settles, so it has already replaced "Opening..." when the final hide runs.
    open: (f) => {
      log.push(`open ${f}`);
      if (o.tells) screen.show({ type: 'error', text1: o.tells, autoHide: false });
      return o.opens === 'throws' ? Promise.reject(new Error('x')) : Promise.resolve(o.opens !== false);
    },
    // The comma expression logs, records, and then returns the controller's answer, which the code
    // under test hands back to `hide` to name its own notice.
    show: (t) => (log.push(`show ${t.text1}${t.text2 ? ' / ' + t.text2 : ''}`), shown.push(t), screen.show(t)),
    hide: (notice?: ShownToast) => (log.push('hide'), screen.hide(notice)),
    text: (section, key) => `${section}.${key}`,
  };
  return { d, log, shown, up: () => screen.getCurrent()?.text1 ?? null };
}

describe('opening a conversation document', () => {
  // The columns are the name, the fakes' options, the result, the expected log and the notice left
  // up. In the logs the first "hide" clears whatever was up before; the last one names the notice
  // shown here, so it leaves a later one standing.
  test.each<[string, Parameters<typeof fakes>[0], boolean, string[], string | null]>([
    ['fast connection', { slow: false }, true, ['hide', 'show MasterPage.mobile_opening', 'open a.pdf', 'hide'], null],
    ['slow connection', { slow: true }, true, ['hide', 'show MasterPage.mobile_opening / MobileMisc.files_slowInternetOpen', 'open a.pdf', 'hide'], null],
    ['speed test fails: counted as fast', { slow: 'fails' }, true, ['hide', 'show MasterPage.mobile_opening', 'open a.pdf', 'hide'], null],
    ['another file is opening: no notice, and none taken down', { busy: true }, true, ['open a.pdf'], null],
    // Saved on the device while another file opens: the saved copy's notice is the only one up.
    ["another file is opening and this one is saved with a notice of the opener's own: it is left up", { busy: true, tells: 'Saved to downloads' }, true, ['open a.pdf'], 'Saved to downloads'],
    ["opening fails: the opener's notice is left up", { opens: false, tells: 'Could not open' }, false, ['hide', 'show MasterPage.mobile_opening', 'open a.pdf', 'hide'], 'Could not open'],
    // A saved copy's notice, or the viewer's failure told after the opening had begun.
    ["opened with a notice of the opener's own: it is left up", { tells: 'Saved to downloads' }, true, ['hide', 'show MasterPage.mobile_opening', 'open a.pdf', 'hide'], 'Saved to downloads'],
    // As when its download was overtaken by another sign-in or a company switch.
    ['opening fails and the opener tells nothing: the notice goes', { opens: false }, false, ['hide', 'show MasterPage.mobile_opening', 'open a.pdf', 'hide'], null],
    ['another file is opening and this one fails: nothing is hidden', { busy: true, opens: false }, false, ['open a.pdf'], null],
    ['opening throws', { opens: 'throws' }, false, ['hide', 'show MasterPage.mobile_opening', 'open a.pdf', 'hide'], null],
  ])('%s', async (_name, o, result, expected, up) => {
    const f = fakes(o);
    await expect(openDocument('a.pdf', f.d)).resolves.toBe(result);
    expect([f.log, f.up()]).toEqual([expected, up]);
  });

  // The user changes during the speed test. The session check was made at the press and compares
  // with the first user, so it answers false by the time the file is opened; taken after the test,
  // it would answer true.
  it('opens for whom it was pressed by, taken before the connection test', async () => {
    let signedIn = 'Dana';
    const opens: string[] = [];
    const { d } = fakes({});
    await openDocument('a.pdf', {
      ...d,
      pressedBy: () => {
        const who = signedIn;
        return { session: () => signedIn === who };
      },
      downloadIsSlow: async () => ((signedIn = 'Sam'), false),
      open: async (f, by) => (opens.push(`${f} ${by.session?.() ? 'for the one who pressed' : 'for nobody now'}`), false),
    });
    expect(opens).toEqual(['a.pdf for nobody now']);
  });

  it('keeps the slow notice up until opened, and a press hides it', async () => {
    const { d, log, shown } = fakes({ slow: true });
    await openDocument('a.pdf', d);
    expect(shown[0]).toMatchObject({ autoHide: false, type: 'info' });
    // Emptying the array in place keeps it the one the fakes write to, and drops the hides of the
    // opening itself, so what remains comes from the press.
    log.length = 0;
    shown[0]!.onPress?.();
    expect(log).toEqual(['hide']);
  });
});
