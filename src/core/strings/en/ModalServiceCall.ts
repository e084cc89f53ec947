/** The service call dialog. */
export const ModalServiceCall = {
  details_AnyTime: 'Any time',
};

export type ModalServiceCallTexts = typeof ModalServiceCall;
