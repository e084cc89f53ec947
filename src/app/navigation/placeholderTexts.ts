/** Wording of the screen shown by routes whose screen is not part of this build yet. */
import { Localization } from '@/core/Localization';

const TEXTS: Readonly<Record<string, { notBuilt: string; back: string }>> = {
  'en-US': { notBuilt: 'This screen is not built yet.', back: 'Back' },
  es: { notBuilt: 'Esta pantalla aún no está construida.', back: 'Atrás' },
};

export function placeholderTexts(): { notBuilt: string; back: string } {
  return TEXTS[Localization.getLanguage()] ?? TEXTS['en-US'];
}
