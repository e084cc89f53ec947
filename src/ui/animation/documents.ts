/** The app's animation documents, and the skeleton variant that goes with a palette. */
import busySpinner from './documents/busy_spinner.json';
import contactDark from './documents/contact_darkmode.json';
import contactLight from './documents/contact_lightmode.json';
import loadingDark from './documents/loading_darkmode.json';
import loadingLight from './documents/loading_lightmode.json';
import progressBar from './documents/progress_bar.json';
import progressBarFlat from './documents/progress_bar_flat.json';
import progressMeter from './documents/progress_meter.json';
import progressMeterFlat from './documents/progress_meter_flat.json';
import type { LottieDocument } from './LottieTypes';

/**
 * The cast only informs the type checker; nothing inspects the JSON at run time, so a malformed
 * document would first show when it is drawn.
 */
const asDoc = (d: unknown) => d as LottieDocument;

/**
 * Each document is one module-wide object. documentPictureUri caches by that object's identity, so
 * passing a copy would build the picture again.
 */
export const loadingSkeletonAnimation = { dark: asDoc(loadingDark), light: asDoc(loadingLight) };
export const contactSkeletonAnimation = { dark: asDoc(contactDark), light: asDoc(contactLight) };
export const busySpinnerAnimation = asDoc(busySpinner);
export const progressBarAnimation = asDoc(progressBar);
export const progressBarFlatAnimation = asDoc(progressBarFlat);
export const progressMeterAnimation = asDoc(progressMeter);
export const progressMeterFlatAnimation = asDoc(progressMeterFlat);

/** "dark" picks the dark variant, any other value the light one. */
export function variantFor<T>(variants: { dark: T; light: T }, img: string | undefined): T {
  return img === 'dark' ? variants.dark : variants.light;
}

/**
 * A colour filter takes effect only when its keypath equals the `nm` of a top-level layer exactly,
 * so these strings must change together with the JSON; a mismatch leaves the document's own
 * colours.
 */
export const SPINNER_LAYER = 'circle progress motion 3';
export const ROUND_BAR_LAYER = 'progress bar_round';
export const FLAT_BAR_LAYER = 'progress bar';
