/** Hands the rating prompt to the navigators: its sheet wraps them, and the home's focus asks it to show. */
import type { ComponentType, ReactNode } from 'react';

import { configureShell } from '@/app/navigation/shellServices';

import { AppReviewDialog, showRatingPrompt } from './AppReviewDialog';

export function registerRatingPrompt(): void {
  configureShell({ ReviewDialog: AppReviewDialog as unknown as ComponentType<{ children?: ReactNode }>, showRatingPrompt });
}
