/**
 * Opening a conversation's document (anything the gallery does not show): while no other file is opening,
 * the download speed is measured first, so a slow connection says so beside "Opening..."; the notice stays
 * until the file opens (or is pressed away). A failure is reported by the opener itself; when it told
 * nothing (its download overtaken by another sign-in or a company switch), the notice goes. A notice the
 * opener put in its place stays, and so does any up while another file was opening. The file is opened for
 * the person and session of the press, taken before the speed test: a switch while the speed is measured
 * opens nothing for the session after it.
 */
import type { ReadOptions } from '@/core/util/createOnce';
import type { ShownToast, ToastOptions } from '@/platform/toast/Toast';

export interface DocumentOpening<F> {
  isOpening(): boolean;
  downloadIsSlow(): Promise<boolean>;
  /** The person and session signed in now, for the press. */
  pressedBy(): ReadOptions;
  open(file: F, by: ReadOptions): Promise<boolean>;
  show(toast: ToastOptions): ShownToast;
  /** Hides the notice up; given one `show` answered, only while that one is still up. */
  hide(shown?: ShownToast): void;
  text(section: string, key: string): string;
}

export async function openDocument<F>(file: F, d: DocumentOpening<F>): Promise<boolean> {
  let notice: ShownToast | undefined;
  const by = d.pressedBy();
  if (!d.isOpening()) {
    const slow = await d.downloadIsSlow().catch(() => false);
    d.hide();
    const opening = d.text('MasterPage', 'mobile_opening');
    notice = d.show(
      slow
        ? { type: 'info', text1: opening, text2: d.text('MobileMisc', 'files_slowInternetOpen'), autoHide: false, onPress: () => d.hide() }
        : { type: 'info', text1: opening, autoHide: false },
    );
  }
  const opened = await d.open(file, by).catch(() => false);
  // Only the notice shown here goes: one the opener put in its place (a saved copy, a viewer that could
  // not show the file) stays to be read. With none shown here (another file was opening), nothing goes.
  if (notice) d.hide(notice);
  return opened;
}
