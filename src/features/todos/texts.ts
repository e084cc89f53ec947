/** The to-do screens' texts, read from the strings object when shown; a key the table lacks shows its name. */
import { textOf } from '@/core/util/localized';
import { isSessionEnded } from '@/server/api/sessionEnded';

import { todosEnv } from './ToDosEnvironment';

export function t(section: string, key: string): string {
  return textOf(todosEnv().strings(), section, key) ?? key;
}

/**
 * The text of a failed request: the session's end when the server no longer takes its credentials (the
 * user must sign in again, so retrying will not help), else the screen's own failure text.
 */
export function failureText(reason: unknown, otherwise: string): string {
  return isSessionEnded(reason) ? t('MobileMisc', 'setting_errorAuthenticating') : otherwise;
}
