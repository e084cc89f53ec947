/**
 * The word for a record that a notification, a link or a news-feed card names and that is no longer
 * there (deleted since): an error toast, worded for events and to-dos where the strings have their own.
 */
import { Localization } from '@/core/Localization';
import { textOf } from '@/core/util/localized';
import { networkInfo } from '@/platform/network/NetworkInfo';
import { Toast } from '@/platform/toast/Toast';

export type DeletedTextKey = 'Latest.label_EventDeleted' | 'Latest.todo_Delete' | 'Latest.event_deleted';

/** The text for a deleted record of the kind ("EVENT", "TASK", "TODO"; anything else is any item). */
export function deletedText(type: string): DeletedTextKey {
  if (type === 'EVENT' || type === 'TASK') return 'Latest.label_EventDeleted';
  if (type === 'TODO') return 'Latest.todo_Delete';
  return 'Latest.event_deleted';
}

const offlineNow = (): Promise<boolean> =>
  networkInfo()
    .fetch()
    .then(
      (state) => !state.isConnected,
      () => false,
    );

function showError(text: string, visibilityTime: number): void {
  const [section, key] = text.split('.') as [string, string];
  Toast.show({ type: 'error', text1: textOf(Localization.strings(), section, key) ?? key, visibilityTime });
}

/**
 * Tells the person that the record they opened could not be read because it is gone. Without a
 * connection it cannot be told apart from a record that is there, so the connection is named instead.
 */
export async function showRecordGone(type = ''): Promise<void> {
  showError((await offlineNow()) ? 'MasterPage.mobile_checkConnection' : deletedText(type), 3000);
}

/**
 * Tells the person why the record that a notice or a link named did not open. Only a record the server
 * said is not there for them (`gone`) is told as deleted. Any other failure (no connection, a server
 * error, an answer cut off) says nothing of the record: it may well be there, so the person hears that
 * it could not be opened now, and its notice is left to be pressed again.
 */
export async function showUnopened(type: string, gone: boolean): Promise<void> {
  if (gone) return showRecordGone(type);
  if (await offlineNow()) showError('MasterPage.mobile_checkConnection', 3000);
  else showError('MobileMisc.error_loadingNotifItem', 5000);
}
