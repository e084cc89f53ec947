import { shouldShowRatingDialog } from './AppReviewInfo';
import { AppReviewModule } from './AppReviewModule';

/** Opens the store's review prompt when the prompt is due; otherwise completes at once. */
export function AskForAppReview(): Promise<void> {
  return shouldShowRatingDialog() ? AppReviewModule.show() : Promise.resolve();
}
