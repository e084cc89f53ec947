/** First steps. */
export const GettingStarted = {
  files_action_btn_text: 'Upload Files',
};

export type GettingStartedTexts = typeof GettingStarted;
