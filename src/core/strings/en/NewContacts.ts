/** Adding contacts. */
export const NewContacts = {
  alert_PleaseFillAllFields: 'Please fill in all fields.',
  user_CompanyEmployees: 'Company Employees',
};

export type NewContactsTexts = typeof NewContacts;
