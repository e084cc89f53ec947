/** The new-item menu. */
export const NewMenu = {
  newMenu_CallLog: 'Call Log',
  newMenu_TimeEntry: 'Time Entry',
};

export type NewMenuTexts = typeof NewMenu;
