/** Adding contacts. */
export const NewContacts = {
  alert_PleaseFillAllFields: 'Please fill in all required fields.',
  user_CompanyEmployees: 'Recommended for your company employees. Admins can control permissions for company users.',
};

export type NewContactsTexts = typeof NewContacts;
