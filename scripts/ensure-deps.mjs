/*
 * Runs the shared dependency step alone, as its own command.
 */
import { ensureDeps } from './lib.mjs';

await ensureDeps();
