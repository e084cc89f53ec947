/** The album dialog. */
export const ModalAlbum = {
  enterName: 'Enter Album Name',
};

export type ModalAlbumTexts = typeof ModalAlbum;
