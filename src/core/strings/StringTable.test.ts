/*
 * Checks the string table as its readers see it: both languages must agree in sections, keys and
 * placeholders, and certain English texts and fragments must keep the exact form that calling code
 * depends on. `en` and `es` are read once when the module loads and are shared by every test,
 * which works because the table is frozen. Many cases are listed with `it.each` inside `describe`
 * bodies, so the texts they name are read while tests are being collected, before the first test
 * runs. When a text is changed on purpose, its entry here has to change with it.
 */
import { placeholderNumbers } from './formatTranslationTag';
import { StringTable } from './StringTable';

/**
 * Loosens the table's exact key types to plain strings, because the tests look texts up by names
 * taken from lists or built at run time. The compiler therefore no longer catches a misspelt key
 * here; the lookup just gives `undefined`.
 */
type Table = Record<string, Record<string, string>>;
const en = StringTable['en-US'] as unknown as Table;
/**
 * Reading `es` runs the table's getter, which builds the Spanish side on this first access.
 */
const es = StringTable.es as unknown as Table;

/**
 * Flattens a table into `[section, key, text]` triples, so that a failing check can name the exact
 * text. `flatMap` removes one level of nesting only, which leaves the triples whole.
 */
function allTexts(table: Table): [string, string, string][] {
  return Object.keys(table).flatMap((section) =>
    Object.keys(table[section]).map((key): [string, string, string] => [section, key, table[section][key]]),
  );
}

describe('the two languages of the table', () => {
  it('have the same sections and, in each, the same keys', () => {
    // Both lists are sorted because only the set of names matters; the two languages may declare
    // their sections in different orders. This has to pass before the loop below, which takes its
    // section names from English alone.
    expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
    for (const section of Object.keys(en)) {
      // `section` stands on both sides only so that a failure shows which section differs.
      expect({ section, keys: Object.keys(es[section]).sort() }).toEqual({
        section,
        keys: Object.keys(en[section]).sort(),
      });
    }
  });

  it('keep the same placeholders in every text, numbered from {0} with none skipped', () => {
    // Faults are gathered over the whole table and compared once at the end, so a single run
    // reports every bad text instead of stopping at the first.
    const faults: string[] = [];
    for (const [section, key, text] of allTexts(en)) {
      const inEnglish = placeholderNumbers(text);
      // A missing Spanish text counts as one without placeholders rather than throwing, so the
      // loop goes on and reports a fault if the English text has any.
      const inSpanish = placeholderNumbers(es[section]?.[key] ?? '');
      if (inEnglish.join() !== inSpanish.join()) faults.push(`${section}.${key}: en ${inEnglish} / es ${inSpanish}`);
      // Each number must equal its position in the list. `[0, 1, 2]` passes, while `[0, 2]` fails
      // at index 1 because 2 is not 1, and `[1]` fails at index 0.
      if (inEnglish.some((n, i) => n !== i)) faults.push(`${section}.${key}: placeholders ${inEnglish}`);
    }
    expect(faults).toEqual([]);
  });

  it('hold a text for every key in both languages', () => {
    // Texts made only of blanks count as empty because of the `trim`. The result is compared with
    // the full list of known exceptions, so the test also fails once the one listed text is filled
    // in, and the list must then be shortened.
    const empty = [...allTexts(en), ...allTexts(es)]
      .filter(([, , text]) => text.trim() === '')
      .map(([section, key, text]) => ({ section, key, text }));
    // Spanish says "del calendario 'X'" with no word after the name, so the trailing fragment is empty.
    expect(empty).toEqual([{ section: 'ModalMisc', key: 'push_Calendar', text: '' }]);
  });
});

// Each row gives a section, a key and the number of values its text takes. The rows with 0 matter
// too: `warn_todayTimeExceeded` takes no value, while `warn_todayTimeExceededCon` takes one, so
// the two cannot stand in for each other.
describe('texts that take values', () => {
  it.each([
    ['Mail', 'message_ToDoEditedBy', 3],
    ['Parlen', 'chatNameChangedSysMessage', 3],
    ['Parlen', 'chatNameSetSysMessage', 2],
    ['Parlen', 'doubleTyping', 2],
    ['Parlen', 'singleTyping', 1],
    ['ProjectLogging', 'day_acknowledgeAccuracy', 2],
    ['ProjectLogging', 'day_CompletedAt', 1],
    ['ProjectLogging', 'day_CompletedByAtOn', 3],
    ['ProjectLogging', 'day_CompletedByOn', 2],
    ['ProjectLogging', 'day_requiredWidgetTitle', 2],
    ['TimeTracking', 'warn_todayTimeExceededCon', 1],
    ['TimeTracking', 'warn_todayTimeExceededBlockedCon', 1],
    ['TimeTracking', 'warn_todayTimeExceededNotBlockedCon', 1],
    ['TimeTracking', 'warn_todayTimeExceeded', 0],
    ['TimeTracking', 'warn_todayTimeExceededBlocked', 0],
    ['TimeTracking', 'warn_todayTimeExceededNotBlocked', 0],
    ['MobileMisc', 'calendars_eventEveryDay', 1],
    ['MobileMisc', 'calendars_eventEveryWeek', 2],
    ['MobileMisc', 'files_confirmMoveMessage', 2],
    ['MobileMisc', 'files_confirmUploadMessage', 2],
    ['MobileMisc', 'files_finishingUploads', 1],
    ['MobileMisc', 'files_numberSelected', 1],
    ['MobileMisc', 'files_pendingUploadsWarning', 1],
    ['MobileMisc', 'files_savedToCameraRoll', 1],
    ['MobileMisc', 'files_uploadFailedDelete', 1],
    ['MobileMisc', 'files_uploadedOutOf', 2],
    ['MobileMisc', 'files_uploadingFilesNotif', 1],
    ['MobileMisc', 'files_uploadingFirst20', 1],
    ['MobileMisc', 'files_visisibleTo', 1],
    ['MobileMisc', 'scheduling_violatedPredecessors', 1],
    ['MobileMisc', 'time_ago', 1],
    ['MobileMisc', 'timeTracking_arrived', 1],
    ['MobileMisc', 'timeTracking_ClockInBy', 2],
    ['MobileMisc', 'timeTracking_lastLocation', 1],
    ['MobileMisc', 'timeTracking_left', 1],
  ])('%s.%s has %i placeholder(s)', (section, key, count) => {
    // Builds the expected numbers from the count: 3 gives `[0, 1, 2]` and 0 gives an empty list.
    // Comparing numbers and not just a total means that a text using {1} and {2} fails for a count
    // of 2.
    const expected = Array.from({ length: count }, (_, i) => i);
    expect(placeholderNumbers(en[section][key])).toEqual(expected);
  });

  it('are the only texts with placeholders in the main page section', () => {
    // Keeps whole entries whose placeholder list is not empty, so a failure prints the key and
    // text of each offender.
    const withPlaceholders = Object.entries(en.MasterPage).filter(([, text]) => placeholderNumbers(text).length);
    expect(withPlaceholders).toEqual([]);
  });
});

// Rewording one of these texts in the English table breaks this list even though the types still
// compile.
describe('English texts that readers rely on word for word', () => {
  it.each([
    ['ProjectLogging', 'day_requiredWidgetTitle', '{0} of {1} Required Logs Created'],
    ['ProjectLogging', 'day_acknowledgeAccuracy', 'I, {0}, acknowledge that the log information for {1} is accurate.'],
    ['ProjectLogging', 'day_CompletedByOn', 'Completed by {0} on {1}'],
    ['ProjectLogging', 'day_CompletedByAtOn', 'Completed by {0} at {1} on {2}'],
    ['ProjectLogging', 'day_CompletedAt', 'Completed at {0}'],
    ['TimeTracking', 'warn_todayTimeExceededCon', '{0} exceeded the maximum hours allowed for the day'],
    [
      'TimeTracking',
      'warn_todayTimeExceededNotBlockedCon',
      '{0} has been clocked-in longer than the maximum allowed hours per workday.',
    ],
    [
      'TimeTracking',
      'warn_timeExceededEntry',
      'This clocked-in duration would exceed the maximum allowed hours per workday.',
    ],
    [
      'Entry',
      'entry_ContactProblemUserPW',
      'There was a problem grabbing your contact data. Please check your username and password then try again.',
    ],
    [
      'Entry',
      'entry_ContactInternetProblem',
      'There was a problem grabbing your contact data. Please check your internet connection and try again.',
    ],
    ['Entry', 'entry_InvalidCredentials', 'Invalid credentials'],
    ['Entry', 'entry_LogInProblem', 'There was a problem logging in. Please check your connection and try again.'],
    [
      'Entry',
      'entry_SessionInternetProblem',
      'There was a problem grabbing your session cookie. Please check your internet connection and try again.',
    ],
    [
      'Entry',
      'entry_ProjectInternetProblem',
      'There was a problem grabbing your project data. Please check your internet connection and try again.',
    ],
    ['ModalMisc', 'paywall_NoCompany', 'There is no Company associated with your account.'],
    ['ModalMisc', 'no_internet', 'No Internet Connection. Please try again later.'],
    ['ModalMisc', 'misc_None', 'None'],
    ['ModalMisc', 'misc_Me', 'Me'],
    ['ModalMisc', 'misc_St', 'st'],
    ['ModalMisc', 'misc_Nd', 'nd'],
    ['ModalMisc', 'misc_Rd', 'rd'],
    ['ModalMisc', 'misc_Th', 'th'],
    ['ModalMisc', 'misc_By', 'by'],
    ['ModalMisc', 'misc_On', 'on'],
    ['ModalMisc', 'push_EventForThe', 'event for the'],
    ['ModalMisc', 'misc_ShortSunday', 'Sun'],
    ['ModalMisc', 'misc_ShortSaturday', 'Sat'],
    ['ModalDatepicker', 'september', 'September'],
    ['ModalDatepicker', 'septemberShort', 'Sep'],
    ['ModalDatepicker', 'may', 'May'],
    ['ModalDatepicker', 'mayShort', 'May'],
    ['ModalDatepicker', 'thursdayShort', 'Thu'],
    ['ModalCalEvent', 'repeating_WednesdayFull', 'Wednesday'],
    ['LeadTracking', 'status_0', 'Inactive'],
    ['LeadTracking', 'status_1', 'Open'],
    ['LeadTracking', 'status_2', 'Closed - Lost'],
    ['LeadTracking', 'status_3', 'Closed - Won'],
    ['Latest', 'label_attachments', 'Attachments'],
    ['Latest', 'label_allProjects', 'All Projects'],
    ['ModalContact', 'sureDelete', "Are you sure you want to delete the file '"],
    ['ModalCountryLanguageSet', 'language_us', 'English (United States of America)'],
    ['ModalCountryLanguageSet', 'language_mx', 'Spanish'],
    ['ModalSchedule', 'ganttView', ' Gantt View'],
    ['ModalUploadFile', 'button_ChooseSingle', 'Upload File'],
    ['Alerts_Old', 'time_By', 'by '],
    ['Alerts_Old', 'time_At', 'at'],
    ['ProjectLogging', 'workTemplate_NumHours', '# of Hours '],
    ['ProjectLogging', 'workTemplate_NumWorkers', '# of Workers '],
    ['TimeTracking', 'button_ClockIn', 'Clock In'],
    ['TimeTracking', 'button_TakeLunch', 'Take Lunch'],
    ['TimeTracking', 'text_TimeSheets', 'Time Sheets'],
    ['TimeTracking', 'clock_enjoyBreak', 'Enjoy Your Break!'],
    ['TimeTracking', 'mobile_EndBreakBeforeSwitch', 'Please end your break before switching jobs'],
    ['Entry', 'entry_IncorrectUsernameOrPassword', 'Username or password is incorrect'],
    ['Entry', 'login_companyOr', 'Or'],
    ['ModalUploadPhoto', 'file_select', 'Select'],
    ['Latest', 'header_Item', 'Item'],
    ['Reports', 'editor_modal_save_filename_taken', 'A file with that name already exists'],
    ['ModalMisc', 'push_YouAddedTo', "You've been added to the"],
    ['ModalMisc', 'push_Calendar', 'calendar'],
  ])('%s.%s', (section, key, text) => {
    // `toBe` compares every character, so the trailing blank in 'by ' and the leading one in '
    // Gantt View' are part of what is checked.
    expect(en[section][key]).toBe(text);
  });
});

describe('fragments that readers remove or replace, in both languages', () => {
  // Gives one `[language, text]` row per language for `it.each`. The title's `%s` takes the
  // language, and the callbacks ignore it as `_`.
  const both = (section: string, key: string): [string, string][] => [
    ['en-US', en[section][key]],
    ['es', es[section][key]],
  ];

  // Four cases, two keys in two languages. Splitting into exactly two parts means the separator
  // occurs once; with none there would be one part, with two there would be three.
  it.each(both('ProjectLogging', 'warning_completionDesc').concat(both('ProjectLogging', 'warning_reversionDesc')))(
    '%s completion warnings join two sentences with "<br/><br/>"',
    (_, text) => expect(text.split('<br/><br/>')).toHaveLength(2),
  );
  it.each(both('TimeTracking', 'warn_todayTimeExceededBlocked'))('%s blocked warning has two lines', (_, text) =>
    expect(text.split('\n')).toHaveLength(2),
  );
  // The form here is `<br /> `, with a blank inside the tag and another after it, unlike the
  // `<br/>` of the completion warnings. The two are different strings to code that searches for
  // them.
  it.each(both('Projects', 'settings_SetTheToggle'))('%s toggle hint starts with "<br /> "', (_, text) =>
    expect(text.startsWith('<br /> ')).toBe(true),
  );
  // The word boundaries make 20 stand alone, so a text naming 200 or 120 would not pass.
  it.each(both('MasterPage', 'mobile_UploadLimit'))('%s upload limit names 20 files', (_, text) =>
    expect(text).toMatch(/\b20\b/),
  );
  // The pattern wants a name, one blank and a single non-empty remark that closes the text. "Name
  // (remark)" matches; "Name" alone, "Name ()" and "Name (remark) more" do not.
  it.each([...both('MobileMisc', 'setting_highest'), ...both('MobileMisc', 'setting_standard')])(
    '%s quality names carry a remark in parentheses',
    (_, text) => expect(text).toMatch(/^[^()]+ \([^()]+\)$/),
  );
  it.each(both('ModalContact', 'sureDelete'))('%s file deletion question ends with the quote its reader drops', (_, text) =>
    expect(text.endsWith("'")).toBe(true),
  );
  // Exactly one leading blank is allowed, since the second character must not be white space.
  it.each(both('ModalSchedule', 'ganttView'))('%s Gantt label has its leading blank', (_, text) =>
    expect(text).toMatch(/^ \S/),
  );
});

describe('keys that readers compute', () => {
  const months = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
  const days = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
  // The same days with a capital first letter, because key styles differ by section: 'sunday'
  // serves `ModalDatepicker`, while 'Sunday' yields `misc_ShortSunday` and `repeating_SundayFull`.
  const Days = days.map((d) => d[0].toUpperCase() + d.slice(1));
  // The numbers have gaps (14, 22, 24, 26 and 31 are absent), so this cannot be replaced by a
  // plain range from 1 to 34.
  const timeZones = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 16, 17, 18, 19, 20, 21, 23, 25, 27, 28, 29, 30, 32, 33, 34];
  // Every month and day name contributes two keys, such as `may` and `mayShort`. With the other
  // groups that makes 38 + 7 + 7 + 4 + 29 = 85 pairs.
  const computed: [string, string][] = [
    ...[...months, ...days].flatMap((name): [string, string][] => [
      ['ModalDatepicker', name],
      ['ModalDatepicker', `${name}Short`],
    ]),
    ...Days.map((d): [string, string] => ['ModalMisc', `misc_Short${d}`]),
    ...Days.map((d): [string, string] => ['ModalCalEvent', `repeating_${d}Full`]),
    ...[0, 1, 2, 3].map((n): [string, string] => ['LeadTracking', `status_${n}`]),
    ...timeZones.map((n): [string, string] => ['MasterPage', `settings_TimeZone${n}`]),
  ];

  it.each(computed)('%s.%s exists in both languages', (section, key) => {
    // Only existence is tested here; an empty string would pass, and is left to the check for
    // empty texts above.
    expect(typeof en[section][key]).toBe('string');
    expect(typeof es[section][key]).toBe('string');
  });

  // A status outside 0 to 3 can yield `undefined` instead of a text, so code that builds `status_`
  // keys has to cope with that.
  it('has no opportunity status label past 3', () => {
    expect(en.LeadTracking.status_4).toBeUndefined();
    expect(en.LeadTracking['status_-1']).toBeUndefined();
  });
});

describe('the shared table', () => {
  // On an ordinary object `constructor` would yield an inherited function. The sections have no
  // prototype, so these names find nothing.
  it('finds no text for a key that only looks like a property of every object', () => {
    for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(en.ModalMisc[key]).toBeUndefined();
      expect(es.Projects[key]).toBeUndefined();
    }
  });

  // `Reflect.set` reports a refused write as `false`, where a plain assignment in strict code
  // would throw. The first write meets a frozen section, the second a section property that has a
  // getter and no setter.
  it('cannot be changed by a reader', () => {
    expect(Reflect.set(en.ModalMisc, 'misc_None', 'Nothing')).toBe(false);
    expect(Reflect.set(en, 'ModalMisc', {})).toBe(false);
    // Read after both attempts, so it would also notice if the section had been replaced by the
    // empty object.
    expect(en.ModalMisc.misc_None).toBe('None');
  });
});
