/** The language choice. */
export const ModalCountryLanguageSet = {
  language_mx: 'Spanish',
  language_us: 'English (United States of America)',
};

export type ModalCountryLanguageSetTexts = typeof ModalCountryLanguageSet;
