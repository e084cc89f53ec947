import { shouldShowRatingDialog } from './AppReviewInfo';
import { AppReviewModule } from './AppReviewModule';

/**
 * Opens the store's review prompt when the prompt is due. True once it was offered, false when it was not
 * due (nothing shown, so nothing to record); rejects when offering it failed.
 */
export async function AskForAppReview(): Promise<boolean> {
  if (!shouldShowRatingDialog()) return false;
  await AppReviewModule.show();
  return true;
}
