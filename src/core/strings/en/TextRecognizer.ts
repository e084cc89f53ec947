/** The text recogniser's preview screen and its debug options. */
export const TextRecognizer = {
  preview: 'Preview',
  asSelector: 'As Selector',
  currentSelectorText: 'Current Selector Text',
  precision: 'Precision',
  changeImage: 'Change Image',
  block: 'Block',
  line: 'Line',
  element: 'Element',
  image: 'IMAGE',
};

export type TextRecognizerTexts = typeof TextRecognizer;
