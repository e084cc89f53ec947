/**
 * Imported first by the entry: the database file starts opening (its worker loading SQLite on its own
 * thread) while the rest of the app's modules are still being set up, instead of after them.
 */
import { openDriverEarly } from '@/platform/sqlite/openDriver';

openDriverEarly();
