import type { HelpBoxTexts } from '../en/HelpBox';

export const HelpBox: HelpBoxTexts = {
  helpBox_AlbumStep3: 'Toque una foto para abrirla o manténgala presionada para seleccionar varias.',
  helpBox_UploadStep2: 'Elija los archivos que desea subir.',
};
