/** The new-calendar dialog. */
export const ModalCreateCal = {
  calendar_Color: 'Calendar Color',
  custom_CalendarName: 'Calendar Name',
  custom_Close: 'Close',
};

export type ModalCreateCalTexts = typeof ModalCreateCal;
