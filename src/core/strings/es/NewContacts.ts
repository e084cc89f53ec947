import type { NewContactsTexts } from '../en/NewContacts';

export const NewContacts: NewContactsTexts = {
  alert_PleaseFillAllFields: 'Complete todos los campos.',
  user_CompanyEmployees: 'Empleados de la empresa',
};
