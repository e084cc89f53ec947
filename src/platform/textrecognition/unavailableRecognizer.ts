import { TextRecognitionUnavailableError, type TextRecognizerModule } from './types';

/** A recogniser that reports it is not there; every read rejects. */
export const unavailableRecognizer: TextRecognizerModule = {
  isAvailable: () => false,
  fromImage: () => Promise.reject(new TextRecognitionUnavailableError()),
};
