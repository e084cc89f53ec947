/** File kinds by extension, as the upload road tells them apart. */
export const isSimpleImage = (ext: string | null | undefined): boolean => /^\.(jpg|jpeg|png|heic)$/i.test(ext ?? '');
export const isSimpleVideo = (ext: string | null | undefined): boolean => /^\.(mp4|mov)$/i.test(ext ?? '');
