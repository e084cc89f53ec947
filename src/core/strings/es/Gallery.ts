import type { GalleryTexts } from '../en/Gallery';

export const Gallery: GalleryTexts = {
  album_AddAlbum: 'Agregar álbum',
  image_DateTaken: 'Fecha de la foto',
  label_of: 'de',
  no_permissions: 'No tiene permiso para realizar esta acción.',
  pixie_ColorPicker: 'Selector de color',
  pixie_filter: 'Filtro',
  pixie_Size: 'Tamaño',
  timeTracking_Break: 'Descanso',
  timeTracking_Lunch: 'Comida',
};
