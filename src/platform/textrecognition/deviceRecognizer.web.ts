/** The browser's recogniser: the tesseract engine, served by our own build and opened on first use. */
export { browserRecognizer as deviceRecognizer } from './browserTesseract';
