import type { ModalAlbumTexts } from '../en/ModalAlbum';

export const ModalAlbum: ModalAlbumTexts = {
  enterName: 'Escriba el nombre del álbum',
};
