/** The project screens' texts, read from the strings object when shown; a key the table lacks shows its own name. */
import { Localization } from '@/core/Localization';
import { textOf } from '@/core/util/localized';

import type { TextKey } from '../SelectorFeature';

export function t(key: TextKey): string {
  return textOf(Localization.strings(), key[0], key[1]) ?? key[1];
}
