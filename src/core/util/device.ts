/** Plain copies of stored objects, and what the helpers ask of the device. */
import { utilEnv, tabletFlagOnce } from './environment';
import { text } from './localized';

function isStoredObject(value: object): value is { toJSON(): unknown } {
  return !(value instanceof Date) && !Array.isArray(value) && typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

/** A stored object as its plain, detached copy; anything else as it is. */
export function convertRealmToJSON<T>(value: T): T {
  if (value && typeof value === 'object' && isStoredObject(value)) return value.toJSON() as T;
  return value;
}

export const getRealmObjectByValue = convertRealmToJSON;

export function isTablet(): boolean {
  return tabletFlagOnce();
}

export function isMinimumIOS14(): boolean {
  const device = utilEnv().device;
  if (device.os() !== 'ios') return false;
  const major = parseInt(device.osVersion().slice(0, 2), 10);
  return !Number.isNaN(major) && major >= 14;
}

export function getSheetHeight(width: number, height: number): number {
  return Math.sqrt(width * width + height * height) / 2;
}

export interface ScrollEventLike {
  nativeEvent: { contentOffset: { y: number } };
}

export interface ScrollDirection {
  offset: number | undefined;
  down: boolean | undefined;
}

/** Moves of under 3 points give {undefined, undefined}: the caller keeps its previous state. */
export function getScrollDirection(previousOffset: number, event: ScrollEventLike): ScrollDirection {
  const y = event.nativeEvent.contentOffset.y;
  if (y === 0) return { offset: 0, down: false };
  if (Math.abs(previousOffset - y) < 3) return { offset: undefined, down: undefined };
  return { offset: y, down: y > previousOffset };
}

const COPIED = ['ModalShare', 'fileShare_CopiedLink'] as const;

/** Tells the user, then puts a non-empty text on the clipboard. */
export async function copyToClipBoard(value: string, strings: object): Promise<void> {
  if (!value) return;
  const env = utilEnv();
  env.toast.show({ text1: text(strings, COPIED), visibilityTime: 3000 });
  await env.clipboard.setString(value);
}
