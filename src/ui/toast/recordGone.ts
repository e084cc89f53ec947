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

/**
 * Tells the person that the record they opened could not be read because it is gone. Without a
 * connection it cannot be told apart from a record that is there, so the connection is named instead.
 */
export async function showRecordGone(type = ''): Promise<void> {
  const offline = await networkInfo()
    .fetch()
    .then(
      (state) => !state.isConnected,
      () => false,
    );
  const [section, key] = (offline ? 'MasterPage.mobile_checkConnection' : deletedText(type)).split('.') as [string, string];
  Toast.show({ type: 'error', text1: textOf(Localization.strings(), section, key) ?? key, visibilityTime: 3000 });
}
