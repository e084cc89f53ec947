/**
 * Imported first by the entry: the database file starts opening (its worker loading SQLite on its own
 * thread) while the rest of the app's modules are still being set up, instead of after them, and the
 * store's first read of it follows as soon as it is open.
 */
import { openDriverEarly } from '@/platform/sqlite/openDriver';
import { READ_ALL } from '@/store/db/readAll';

openDriverEarly(READ_ALL);
