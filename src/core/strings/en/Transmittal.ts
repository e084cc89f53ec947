/** Transmittals. */
export const Transmittal = {
  contacts_Choose: 'Choose Contacts',
  option_Private: 'Private',
  select_EmailRecipients: 'Select Email Recipients',
  sent_ThisMonth: 'Sent This Month',
  transmittal_All: 'All',
};

export type TransmittalTexts = typeof Transmittal;
