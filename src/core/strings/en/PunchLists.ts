/** Punch lists. */
export const PunchLists = {
  folderDeleteConfirmation: 'Are you sure you want to delete this folder and everything in it?',
  item_AssignedResource: 'Assigned Resource',
  item_NoDueDate: 'No Due Date',
  item_Singular: 'Item',
};

export type PunchListsTexts = typeof PunchLists;
