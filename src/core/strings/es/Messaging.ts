import type { MessagingTexts } from '../en/Messaging';

export const Messaging: MessagingTexts = {
  conversation_EnterSubjectHere: 'Escriba un asunto aquí',
  header_Refreshing: 'Actualizando...',
};
