/*
 * Holds the Spanish texts of a text recogniser: its block, line and element levels, and image
 * actions.
 */
import type { TextRecognizerTexts } from '../en/TextRecognizer';

export const TextRecognizer: TextRecognizerTexts = {
  preview: 'Vista previa',
  asSelector: 'Como selector',
  currentSelectorText: 'Texto seleccionado',
  precision: 'Precisión',
  changeImage: 'Cambiar imagen',
  block: 'Bloque',
  line: 'Línea',
  element: 'Elemento',
  image: 'IMAGEN',
};
