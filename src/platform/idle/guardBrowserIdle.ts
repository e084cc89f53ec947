/**
 * Imported first by the entry, before any module keeps its own reference to the browser's idle callbacks:
 * in a browser they get the timer that runs one the browser never calls back.
 */
import { guardIdleCallbacks, type IdleHost } from './idleCallbacks';

if (typeof window !== 'undefined' && typeof document !== 'undefined') guardIdleCallbacks(window as unknown as IdleHost);
