/** First steps. */
export const GettingStarted = {
  files_action_btn_text: 'Add Files & Photos',
};

/**
 * The ampersand in the text is a plain character, not an entity.
 */
export type GettingStartedTexts = typeof GettingStarted;
