/*
 * Holds the Spanish empty-list notice and clear-all label for notifications.
 */
import type { NotificationsTexts } from '../en/Notifications';

export const Notifications: NotificationsTexts = {
  allfiles_NoItemsHere: 'No hay elementos aquí',
  header_ClearAll: 'Borrar todo',
};
