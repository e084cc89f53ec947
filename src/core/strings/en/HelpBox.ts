/** Help hints. */
export const HelpBox = {
  helpBox_AlbumStep3: 'Tap a photo to open it, or hold it to select several.',
  helpBox_UploadStep2: 'Choose the files you want to upload.',
};

/**
 * Both step texts are required; the type has no optional keys.
 */
export type HelpBoxTexts = typeof HelpBox;
