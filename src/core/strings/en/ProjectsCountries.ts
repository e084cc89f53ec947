/** The country names that the Projects section holds (the others are in the main page's section). */
export const projectsCountries = {
  settings_CountryAU: 'Australia',
  settings_CountryCA: 'Canada',
  settings_CountryCN: 'China',
  settings_CountryDK: 'Denmark',
  settings_CountryDM: 'Dominica',
  settings_CountryGR: 'Greece',
  settings_CountryHN: 'Honduras',
  settings_CountryIN: 'India',
  settings_CountryJM: 'Jamaica',
  settings_CountryKN: 'Saint Kitts and Nevis',
  settings_CountryLC: 'Saint Lucia',
  settings_CountryMS: 'Montserrat',
  settings_CountryMX: 'Mexico',
  settings_CountryMY: 'Malaysia',
  settings_CountryNA: 'Namibia',
  settings_CountryNO: 'Norway',
  settings_CountryNZ: 'New Zealand',
  settings_CountrySA: 'South Africa',
  settings_CountryTT: 'Trinidad and Tobago',
  settings_CountryUK: 'United Kingdom',
  settings_CountryUS: 'United States of America',
  settings_CountryVC: 'Saint Vincent And the Grenadines',
  settings_CountryVG: 'British Virgin Islands',
  settings_CountryVN: 'Vietnam',
};

export type ProjectsCountriesTexts = typeof projectsCountries;
