/** Messages. */
export const Messaging = {
  conversation_EnterSubjectHere: 'Enter a subject here',
  header_Refreshing: 'Refreshing...',
};

/**
 * A translation needs the same two keys, not the same words.
 */
export type MessagingTexts = typeof Messaging;
