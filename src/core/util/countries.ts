/** Localised country names by the product's country id (1 to 125). */
import { utilEnv } from './environment';
import { text, type TextKey } from './localized';

/** Country codes in id order: the code of id n is at position n - 1. */
const CODES = (
  'US CA AU UK MX SA TT NZ LC VC MS DM JM VG KN NA SR IN GR CN DK VN HN NO MY BZ AI AG AR AM BH BB BE BO BM BW ' +
  'BR CM KY CZ CL CO CR CI EC EG SV ES FR GD GT GW GN GY ID IE IL IT JO KE KW LV LI LU MK MG ML MT MA MU MD MN ' +
  'MZ NL NI NE NG OM PA PY PE PH PL PT QA DR CF RO SU SG SI BS TN TR TC UG AE UY VE EE GQ HR LT HU AT SN SK CH ' +
  'FI SE UA PK TH MM AL LB HK TW AF DE ER SO YE PS CY'
).split(' ');

export const COUNTRY_COUNT = CODES.length;

/** Ids 1 to 16 and 18 to 25 are in the projects section; 17 and 26 on in the master page section. */
function countryKey(id: number): TextKey {
  const code = CODES[id - 1];
  return (id <= 16 || (id >= 18 && id <= 25))
    ? ['Projects', 'settings_Country' + code]
    : ['MasterPage', 'settings_country' + code];
}

/** The 125 country names in id order; with english the "en-US" names whatever the language. */
export function getCountryList(strings: object, english = false): string[] {
  const source = english ? (utilEnv().englishStrings() ?? strings) : strings;
  return CODES.map((_, i) => text(source, countryKey(i + 1)));
}
