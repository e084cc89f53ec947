/** Browsers have no on-device text recogniser: it reports "not available" and editors fall back to typing. */
export { unavailableRecognizer as deviceRecognizer } from './unavailableRecognizer';
