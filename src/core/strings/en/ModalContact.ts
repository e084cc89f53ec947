/** The contact dialog. */
export const ModalContact = {
  addContact: 'Add Contact',
  create_FirstName: 'First Name',
  create_Group: 'Contact Group',
  create_Office: 'Office',
  create_State: 'State',
  create_Trade: 'Trade',
  keyRoleNote: 'Key roles show on the project\'s team list.',
  notFound: 'Contact Not Found',
  profile_Address: 'Address',
  sureDelete: 'Are you sure you want to delete the file \'',
};

export type ModalContactTexts = typeof ModalContact;
