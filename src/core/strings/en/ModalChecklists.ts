/** Checklist dialog. */
export const ModalChecklists = {
  details_CostImpact: 'Cost Impact',
};

export type ModalChecklistsTexts = typeof ModalChecklists;
