/** The notifications list. */
export const Notifications = {
  allfiles_NoItemsHere: 'No items here',
  header_ClearAll: 'Clear All',
};

export type NotificationsTexts = typeof Notifications;
