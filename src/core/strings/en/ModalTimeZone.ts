/** The time zone dialog. */
export const ModalTimeZone = {
  timeZone_Save: 'Save Changes',
};

export type ModalTimeZoneTexts = typeof ModalTimeZone;
