/** Placeholder filling of localised texts, shared with the strings module. */
export { formatTranslationTag } from '@/core/strings/formatTranslationTag';
