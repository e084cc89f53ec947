/** Wording of the screens a route shows in place of its own: not part of this build yet, or not loaded. */
import { Localization } from '@/core/Localization';

interface PlaceholderTexts {
  notBuilt: string;
  back: string;
  /** A screen whose code could not be fetched (offline, or a build replaced meanwhile). */
  loadFailed: string;
  retry: string;
}

const TEXTS: Readonly<Record<string, PlaceholderTexts>> = {
  'en-US': { notBuilt: 'This screen is not built yet.', back: 'Back', loadFailed: 'This screen could not be loaded. Check your connection and try again.', retry: 'Try Again' },
  es: { notBuilt: 'Esta pantalla aún no está construida.', back: 'Atrás', loadFailed: 'No se pudo cargar esta pantalla. Revise su conexión e inténtelo de nuevo.', retry: 'Intentar de nuevo' },
};

export function placeholderTexts(): PlaceholderTexts {
  return TEXTS[Localization.getLanguage()] ?? TEXTS['en-US'];
}
