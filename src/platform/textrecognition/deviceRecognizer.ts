/**
 * The recogniser of this build. No on-device recogniser module is linked into it, so it reports "not
 * available" and editors fall back to typing.
 */
export { unavailableRecognizer as deviceRecognizer } from './unavailableRecognizer';
