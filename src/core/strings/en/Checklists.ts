/** Checklists. */
export const Checklists = {
  add_ChecklistFolder: 'Add Checklist Folder',
  check_HideComplete: 'Hide Completed',
  checklists_Title: 'Checklists',
  markComplete: 'Mark Complete',
  mbb_ViewItem: 'View Item',
  title_Checklist: 'Checklist',
};

/**
 * Derived from the object, so adding or renaming a key there changes this type too.
 */
export type ChecklistsTexts = typeof Checklists;
