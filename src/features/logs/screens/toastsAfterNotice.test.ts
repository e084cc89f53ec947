/*
 * Exercises the class that holds back a screen's toasts, against a real toast controller whose
 * subscriber logs the first text of what is put up. The setup function gives a case its own
 * controller and log, so nothing carries over between cases. A case marks a notice as pending,
 * shows screen toasts, settles the read with or without a word, then hides what is up to see what
 * follows. The pending mark has to come before the shows, or they go straight through.
 */
import { ToastController, type ToastOptions } from '@/platform/toast/Toast';

import { ToastsAfterNotice } from './toastsAfterNotice';

const listFailed: ToastOptions = { type: 'info', text1: 'logs failed', visibilityTime: 3000 };
const requiredFailed: ToastOptions = { type: 'info', text1: 'required failed', visibilityTime: 3000 };

function setup() {
  const toasts = new ToastController();
  const shown: string[] = [];
  toasts.subscribe((t) => {
    if (t) shown.push(t.text1);
  });
  // With autoHide off the word stays up until the test calls hide, so the test alone decides when
  // a held toast may follow.
  const notice = (text: string) => () => Promise.resolve(void toasts.show({ type: 'error', text1: text, autoHide: false }));
  return { toasts, shown, notice, held: new ToastsAfterNotice(toasts) };
}

describe("the screen's own toasts and a pressed notice's word", () => {
  it('shows them at once when no notice is being read', () => {
    const t = setup();
    t.held.show(listFailed);
    expect(t.shown).toEqual(['logs failed']);
  });

  it('holds them while the notice is read and its word is up, then shows the last one once', async () => {
    const t = setup();
    t.held.noticePending();
    t.held.show(requiredFailed);
    t.held.show(listFailed);
    expect(t.shown).toEqual([]);
    await t.held.noticeSettled(t.notice('check connection'));
    // Still held, as the word is up: it overwrites the slot, so 'logs failed' comes out once.
    t.held.show(listFailed);
    expect(t.shown).toEqual(['check connection']);
    t.toasts.hide();
    expect(t.shown).toEqual(['check connection', 'logs failed']);
    // Released: later ones show at once, and the held one is not shown again.
    t.toasts.hide();
    t.held.show(requiredFailed);
    expect(t.shown).toEqual(['check connection', 'logs failed', 'required failed']);
  });

  it('shows a held one as soon as the read settles without a word (opened, or overtaken)', async () => {
    const t = setup();
    t.held.noticePending();
    t.held.show(listFailed);
    await t.held.noticeSettled();
    expect(t.shown).toEqual(['logs failed']);
  });

  it('covers neither the word nor a toast shown in its place: the held one waits until nothing is up', async () => {
    const t = setup();
    t.held.noticePending();
    t.held.show(listFailed);
    await t.held.noticeSettled(t.notice('could not load'));
    t.toasts.show({ text1: 'another screen', autoHide: false });
    expect(t.shown).toEqual(['could not load', 'another screen']);
    t.toasts.hide();
    expect(t.shown).toEqual(['could not load', 'another screen', 'logs failed']);
  });

  it('drops what it held once the screen closes, and still lets the word show', async () => {
    const t = setup();
    t.held.noticePending();
    t.held.show(listFailed);
    t.held.end();
    await t.held.noticeSettled(t.notice('could not load'));
    t.toasts.hide();
    expect(t.shown).toEqual(['could not load']);
  });
});
