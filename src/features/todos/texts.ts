/** The to-do screens' texts, read from the strings object when shown; a key the table lacks shows its name. */
import { textOf } from '@/core/util/localized';

import { todosEnv } from './ToDosEnvironment';

export function t(section: string, key: string): string {
  return textOf(todosEnv().strings(), section, key) ?? key;
}
