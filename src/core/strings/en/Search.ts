/** Search headers. */
export const Search = {
  header_AllContacts: 'All Contacts',
  header_SortBy: 'Sort by:',
  header_SortByAddress: 'Address',
};

export type SearchTexts = typeof Search;
