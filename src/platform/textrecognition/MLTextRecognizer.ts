/**
 * The app's text recogniser: the device's, or one handed in (tests, a build with a recogniser module).
 */
import { deviceRecognizer } from './deviceRecognizer';
import type { TextRecognitionResult, TextRecognizerModule } from './types';

export * from './types';

let current: TextRecognizerModule = deviceRecognizer;

export const MLTextRecognizer = {
  isAvailable: (): boolean => current.isAvailable(),
  fromImage: (uri: string, orientation = 0): Promise<TextRecognitionResult> => current.fromImage(uri, orientation),
};

export function setTextRecognizer(module: TextRecognizerModule | undefined): void {
  current = module ?? deviceRecognizer;
}
