import type { LocalizationFormTexts } from '../en/LocalizationForm';

export const LocalizationForm: LocalizationFormTexts = {
  AreYouSureYouWantToDoThis: '¿Seguro que desea hacer esto?',
};
