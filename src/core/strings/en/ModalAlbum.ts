/** The album dialog. */
export const ModalAlbum = {
  enterName: 'Enter album name',
};

export type ModalAlbumTexts = typeof ModalAlbum;
