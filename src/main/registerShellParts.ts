/**
 * The parts of the composition root the first screen needs: the drawer and the popups, and the rating
 * prompt, whose providers wrap the navigator from its first drawing (handed in later they would rebuild
 * it). Everything else is registered by `registerFeatures`, which loads as a script of its own.
 */
import { registerDrawerAndPopups } from '@/app/drawer/registerDrawerAndPopups';
import { registerRatingPrompt } from '@/features/settings/registerRatingPrompt';

export function registerShellParts(): void {
  registerDrawerAndPopups();
  registerRatingPrompt();
}
