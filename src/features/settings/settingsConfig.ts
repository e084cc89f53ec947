/** The operator's contact details and addresses that the support screens show. */
export const SUPPORT_CONFIG = Object.freeze({
  supportEmail: 'support@plankwise.com',
  phones: Object.freeze({ usaCanada: '+1 800 555 0100', australia: '+61 2 5550 0100', southAfrica: '+27 21 555 0100', unitedKingdom: '+44 20 5550 0100' }),
  operatorName: 'Plankwise, Inc.',
  operatorNotice: '© Plankwise, Inc. All rights reserved.',
  accountDeletionForm: 'https://forms.plankwise.com/delete-account',
  chatPath: '/hubspot/mobilehubspotchat.aspx',
  feedbackPath: '/feedback.aspx',
});

/** The maker's own staff: their e-mail domain and the field-product account that never counts as staff. */
export const MAKER_CONFIG = Object.freeze({
  emailDomain: process.env.EXPO_PUBLIC_MAKER_EMAIL_DOMAIN || '@plankwise.com',
  fieldProductAccount: process.env.EXPO_PUBLIC_MAKER_FIELD_ACCOUNT || 'field@plankwise.com',
});
