/** The service call dialog. */
export const ModalServiceCall = {
  details_AnyTime: 'Any Time',
};

export type ModalServiceCallTexts = typeof ModalServiceCall;
