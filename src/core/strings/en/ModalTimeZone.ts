/** The time zone dialog. */
export const ModalTimeZone = {
  timeZone_Save: 'Save',
};

export type ModalTimeZoneTexts = typeof ModalTimeZone;
