/*
 * Holds the Spanish required-fields alert and the advice on company employees.
 */
import type { NewContactsTexts } from '../en/NewContacts';

/**
 * The alert speaks of required fields, although its key says all fields.
 */
export const NewContacts: NewContactsTexts = {
  alert_PleaseFillAllFields: 'Complete todos los campos obligatorios.',
  user_CompanyEmployees: 'Recomendado para los empleados de su empresa. Los administradores controlan los permisos de los usuarios de la empresa.',
};
