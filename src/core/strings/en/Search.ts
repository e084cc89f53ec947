/** Search headers. */
export const Search = {
  header_AllContacts: 'All Contacts',
  header_SortBy: 'Sort By',
  header_SortByAddress: 'Sort by Address',
};

export type SearchTexts = typeof Search;
