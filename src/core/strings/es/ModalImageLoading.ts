/*
 * Holds two Spanish loading messages, one for previews, one for images.
 */
import type { ModalImageLoadingTexts } from '../en/ModalImageLoading';

/**
 * One key repeats the section's own name, so lookups read `ModalImageLoading.ModalImageLoading`.
 */
export const ModalImageLoading: ModalImageLoadingTexts = {
  loading_Preview: 'Cargando vista previa...',
  ModalImageLoading: 'Cargando imagen...',
};
