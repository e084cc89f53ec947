/*
 * Names the two language choices for Spanish readers.
 */
import type { ModalCountryLanguageSetTexts } from '../en/ModalCountryLanguageSet';

/**
 * The `mx` label names no country, while the `us` label does.
 */
export const ModalCountryLanguageSet: ModalCountryLanguageSetTexts = {
  language_mx: 'Español',
  language_us: 'Inglés (EE. UU.)',
};
