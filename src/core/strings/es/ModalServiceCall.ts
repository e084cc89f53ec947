/*
 * Gives the Spanish "any time" label of the service-call details.
 */
import type { ModalServiceCallTexts } from '../en/ModalServiceCall';

export const ModalServiceCall: ModalServiceCallTexts = {
  details_AnyTime: 'Cualquier hora',
};
