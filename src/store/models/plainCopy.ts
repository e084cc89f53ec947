/** A stored object as a plain, detached copy; anything else as it is. */
import { getRealmObjectByValue } from '@/core/util/device';

export function plainCopy<T>(value: T): T {
  return getRealmObjectByValue(value);
}
