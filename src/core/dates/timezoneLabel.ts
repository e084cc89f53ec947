/**
 * The label of a company time zone, as the time zone settings screen shows it: a text of the `MasterPage`
 * strings section chosen by the whole-hour offset and, for the North American zones, by whether the
 * device is observing daylight-saving time. The strings object hands the texts out already decoded
 * ("US &amp; Canada" reads "US & Canada"), so the label is the text as it is.
 */
import { localizedText, type StringsLike } from '@/core/constants/localizedText';

interface LabelKeys {
  readonly dst: string;
  readonly standard: string;
}

const same = (n: number): LabelKeys => ({ dst: `settings_TimeZone${n}`, standard: `settings_TimeZone${n}` });
const both = (dst: number, standard: number): LabelKeys => ({ dst: `settings_TimeZone${dst}`, standard: `settings_TimeZone${standard}` });

export const TIMEZONE_LABEL_KEYS: ReadonlyMap<number, LabelKeys> = new Map<number, LabelKeys>([
  [-12, same(1)],
  [-11, same(2)],
  [-10, same(3)],
  [-9, same(4)],
  [-8, same(5)],
  [-7, both(6, 7)],
  [-6, both(8, 9)],
  [-5, both(10, 11)],
  [-4, both(12, 13)],
  [-3, same(15)],
  [-2, same(16)],
  [-1, same(17)],
  [0, same(18)],
  [1, same(19)],
  [2, same(20)],
  [3, same(21)],
  [4, same(23)],
  [5, same(25)],
  [6, same(27)],
  [7, same(28)],
  [8, same(29)],
  [9, same(30)],
  [10, same(34)],
  [11, same(32)],
  [12, same(33)],
]);

/** Offsets whose label depends on the device's daylight-saving state. */
const DST_SENSITIVE = new Set([-7, -6, -5, -4]);

/** A number is used as it is; a text gives the integer it starts with ("5.5" gives 5); else none. */
export function offsetForLabel(offset: unknown): number | undefined {
  if (typeof offset === 'number') return Number.isFinite(offset) ? offset : undefined;
  if (typeof offset === 'string') {
    const match = /^\s*([+-]?\d+)/.exec(offset);
    return match ? parseInt(match[1], 10) : undefined;
  }
  return undefined;
}

/** The label for `offset`; "" for a fraction, a value outside -12 to 12, or none. */
export function timezoneLabel(strings: StringsLike, offset: unknown, isInDST: () => boolean): string {
  const hours = offsetForLabel(offset);
  if (hours === undefined || !Number.isInteger(hours)) return '';
  const keys = TIMEZONE_LABEL_KEYS.get(hours);
  if (!keys) return '';
  const dst = DST_SENSITIVE.has(hours) ? isInDST() : false;
  const key = dst ? keys.dst : keys.standard;
  return localizedText(strings, 'MasterPage', key);
}
