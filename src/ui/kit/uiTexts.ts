/** The kit's own wording of the texts it shows, for keys the app's strings table does not carry. */
type Texts = Record<string, Record<string, string>>;

/**
 * English is both the table for every language other than Spanish and the last resort for Spanish,
 * so a key missing here has no text at all unless Spanish has it. The {0} and {1} marks are
 * returned as they stand; filling them in is left to the caller.
 */
const en: Texts = {
  FieldInput: {
    number_Invalid: 'Enter a number, for example 1250.50',
    number_Required: 'Enter a number',
    number_Decimals: 'Enter at most {0} digits after the decimal point',
    number_Range: 'Enter a number between {0} and {1}',
  },
  MobileMisc: {
    error_SomethingWrong: 'Something went wrong',
    error_SomethingWrongDesc1: 'This part of the app ran into a problem. Please try again.',
    error_SomethingWrongDesc2: 'The problem is still there. Try again, or contact us and we will help.',
    error_TryAgain: 'Try Again',
    error_ErrorWhileLoading: 'Error while loading',
  },
  MasterPage: {
    whitespace_ContactUs: 'Contact Us',
    modal_InsufficientPermissionsPart1: 'You do not have permission to view this item.',
    modal_InsufficientPermissionsPart2: 'Please contact your company administrator for access.',
    settings_InsertTimeStamp: 'Insert Time Stamp',
    settings_Add: 'Add',
    mobile_takePhoto: 'Take Photo',
    mobile_attachFiles: 'Attach Files',
    mobile_PendingUpload: 'This file is still uploading',
  },
  HelpBox: { helpBox_AlbumStep3: 'Photo Library' },
  ModalUploadFile: { button_ChooseSingle: 'Upload File' },
  ModalChangeOrderAttachment: { attach_PLK_new: 'Plankwise Files' },
  Gallery: { album_AddAlbum: 'Add Album' },
  Checklists: { add_ChecklistFolder: 'Add Folder' },
  Contacts: { addUser_Or: 'or' },
  LeadTracking: { details_AddFiles: 'Add files and photos' },
  EditProfile: { profile_Continue: 'Continue', profile_Cancel: 'Cancel', account_Me: 'Me' },
  Mail: { sms_By: 'by' },
  ModalMisc: { misc_None: 'None', yesterday: 'Yesterday', misc_By: 'by' },
};

/**
 * Holds the same sections and keys as the English table. The type allows any key, so the compiler
 * does not notice one that is added to only one table or spelled differently; such a key quietly
 * shows English. Keep the {0} and {1} marks when rewording, since callers fill them by number.
 */
const es: Texts = {
  FieldInput: {
    number_Invalid: 'Introduzca un número, por ejemplo 1250.50',
    number_Required: 'Introduzca un número',
    number_Decimals: 'Introduzca como máximo {0} decimales',
    number_Range: 'Introduzca un número entre {0} y {1}',
  },
  MobileMisc: {
    error_SomethingWrong: 'Algo salió mal',
    error_SomethingWrongDesc1: 'Esta parte de la aplicación tuvo un problema. Inténtelo de nuevo.',
    error_SomethingWrongDesc2: 'El problema continúa. Inténtelo de nuevo o contáctenos y le ayudaremos.',
    error_TryAgain: 'Reintentar',
    error_ErrorWhileLoading: 'Error al cargar',
  },
  MasterPage: {
    whitespace_ContactUs: 'Contáctenos',
    modal_InsufficientPermissionsPart1: 'No tiene permiso para ver este elemento.',
    modal_InsufficientPermissionsPart2: 'Pida acceso al administrador de su empresa.',
    settings_InsertTimeStamp: 'Insertar fecha y hora',
    settings_Add: 'Agregar',
    mobile_takePhoto: 'Tomar foto',
    mobile_attachFiles: 'Adjuntar archivos',
    mobile_PendingUpload: 'Este archivo aún se está subiendo',
  },
  HelpBox: { helpBox_AlbumStep3: 'Fototeca' },
  ModalUploadFile: { button_ChooseSingle: 'Subir archivo' },
  ModalChangeOrderAttachment: { attach_PLK_new: 'Archivos de Plankwise' },
  Gallery: { album_AddAlbum: 'Agregar álbum' },
  Checklists: { add_ChecklistFolder: 'Agregar carpeta' },
  Contacts: { addUser_Or: 'o' },
  LeadTracking: { details_AddFiles: 'Agregar archivos y fotos' },
  EditProfile: { profile_Continue: 'Continuar', profile_Cancel: 'Cancelar', account_Me: 'Yo' },
  Mail: { sms_By: 'por' },
  ModalMisc: { misc_None: 'Ninguno', yesterday: 'Ayer', misc_By: 'por' },
};

/**
 * Looks up section, then key, and answers undefined when neither table has the pair, so callers
 * must handle a missing text.
 */
export function uiFallbackText(language: string, section: string, key: string): string | undefined {
  // The match is exact: 'es' picks Spanish, while a regional code such as 'es-MX' gets English.
  const table = language === 'es' ? es : en;
  // Each step tolerates a missing section, so an unknown one gives undefined instead of throwing.
  // The fallback works per key: a section present in Spanish but lacking one key still takes that
  // single text from English.
  return table[section]?.[key] ?? en[section]?.[key];
}
