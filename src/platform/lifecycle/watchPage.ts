/**
 * Imported first by the entry: from the start on, the page knows when it is going (see `pageLeaving`),
 * also when nothing asked before the failure of a request the reload cut off.
 */
import { watchPageLeaving, type PageEvents } from './pageLeaving';

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') watchPageLeaving(window as unknown as PageEvents);
