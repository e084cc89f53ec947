/** The drawer's texts: those of the strings object, and the few of the pending-uploads question it lacks. */
import { Localization } from '@/core/Localization';
import { formatTranslationTag } from '@/core/strings/formatTranslationTag';
import { finishingUploadsNote } from '@/ui/progress/ProgressScreen';

/** A text of the strings object by section and key; the key itself when the text is missing. */
export function text(section: string, key: string): string {
  return Localization.strings().getString(section, key) ?? key;
}

const OWN = {
  'en-US': {
    uploadFirst: 'Upload First',
    discard: 'Discard',
    cancel: 'Cancel',
    loggingOut: 'Logging out...',
    notSent: '{0} upload(s) could not be sent. They stay on this device until you sign in again.',
  },
  es: {
    uploadFirst: 'Subir primero',
    discard: 'Descartar',
    cancel: 'Cancelar',
    loggingOut: 'Cerrando sesión...',
    notSent: 'No se pudieron enviar {0} subida(s). Se quedan en este dispositivo hasta que vuelva a iniciar sesión.',
  },
} as const;

export type OwnTextKey = keyof (typeof OWN)['en-US'];

export function ownText(key: OwnTextKey): string {
  const language = Localization.getLanguage() === 'es' ? 'es' : 'en-US';
  return OWN[language][key];
}

/** The question asked before a log-out that would drop uploads not sent yet. */
export function pendingUploadsMessage(count: number): string {
  return formatTranslationTag(text('MobileMisc', 'files_pendingUploadsWarning'), count);
}

/** The log-out's please-wait title, with the files on their way it waits for. */
export function loggingOutTitle(finishingUploads: number): string {
  const note = finishingUploadsNote(finishingUploads);
  return note ? ownText('loggingOut') + '\n' + note : ownText('loggingOut');
}

/** Told after an "upload first" log-out that could not send everything. */
export function notSentMessage(count: number): string {
  return formatTranslationTag(ownText('notSent'), count);
}
