/** Invoicing. */
export const Invoicing = {
  draft: 'Draft',
  invoicing_Recalculating: 'Recalculating...',
  please_Wait: 'Please wait...',
};

/**
 * `draft` and `please_Wait` lack the `invoicing_` prefix, so look them up exactly.
 */
export type InvoicingTexts = typeof Invoicing;
