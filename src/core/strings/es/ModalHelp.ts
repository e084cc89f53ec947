/*
 * Gives the Spanish heading for the language part of the help section.
 */
import type { ModalHelpTexts } from '../en/ModalHelp';

export const ModalHelp: ModalHelpTexts = {
  language_Header: 'Idioma',
};
