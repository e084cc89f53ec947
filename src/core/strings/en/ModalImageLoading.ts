/** Image loading. */
export const ModalImageLoading = {
  loading_Preview: 'Loading preview...',
  ModalImageLoading: 'Loading image...',
};

export type ModalImageLoadingTexts = typeof ModalImageLoading;
