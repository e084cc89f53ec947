/** The photo gallery and its editor. */
export const Gallery = {
  album_AddAlbum: 'Add Album',
  image_DateTaken: 'Date Taken',
  label_of: 'of',
  no_permissions: 'You do not have permission to perform that action.',
  pixie_ColorPicker: 'Color Picker',
  pixie_filter: 'Filter',
  pixie_Size: 'Size',
  timeTracking_Break: 'Break',
  timeTracking_Lunch: 'Lunch',
};

/**
 * `label_of` is a lower-case fragment, which the type cannot enforce: 'Of' would compile just as
 * well.
 */
export type GalleryTexts = typeof Gallery;
