/** The user record the session holds before sign-in. */
import { userObjectDefault as frozenDefault } from '@/core/constants/DefaultRecords';

import type { UserObject } from './types';

/** A fresh, changeable copy each call, so that no holder changes another's default. */
export function userObjectDefault(): UserObject {
  return JSON.parse(JSON.stringify(frozenDefault)) as UserObject;
}
