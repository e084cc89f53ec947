/*
 * Holds the Spanish contact texts: form labels, notices and a delete question.
 */
import type { ModalContactTexts } from '../en/ModalContact';

/**
 * `sureDelete` ends on an opened quote, so it reads as complete once a name and a closing mark
 * follow it.
 */
export const ModalContact: ModalContactTexts = {
  addContact: 'Agregar contacto',
  create_FirstName: 'Nombre',
  create_Group: 'Grupo de contactos',
  create_Office: 'Oficina',
  create_State: 'Estado',
  create_Trade: 'Oficio',
  keyRoleNote: 'Los puestos clave aparecen en la lista del equipo del proyecto.',
  notFound: 'Contacto no encontrado',
  profile_Address: 'Dirección',
  sureDelete: '¿Seguro que desea eliminar el archivo \'',
};
