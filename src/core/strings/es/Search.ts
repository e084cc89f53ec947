/*
 * Holds the Spanish search headings; `header_SortBy` brings its own colon.
 */
import type { SearchTexts } from '../en/Search';

export const Search: SearchTexts = {
  header_AllContacts: 'Todos los contactos',
  header_SortBy: 'Ordenar por:',
  header_SortByAddress: 'Dirección',
};
