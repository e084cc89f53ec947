/*
 * Checks the object that `createLocalizedStrings` builds from a table of languages, sections and
 * texts. One object serves all its holders: a switch of language changes what it reads, while its
 * properties and sections refuse writes. Texts can be read as properties, through `getSection` and
 * `getString`, or through `text`, and HTML entities come out decoded. The last group passes a
 * small set of first-screen texts as well and counts reads of the table, to show that those texts
 * are answered without touching their full section.
 */
import { createLocalizedStrings } from './LocalizedStrings';
import { FirstScreenTexts, StringTable } from './StringTable';

describe('the localised-strings object', () => {
  it('shows the new language to a holder that kept the object from before the switch', () => {
    const strings = createLocalizedStrings(StringTable, 'en-US');
    // Stands for a screen that took the object once and does not fetch it again after a switch.
    const holder = { strings };
    expect(holder.strings.TimeTracking.button_ClockIn).toBe('Clock In');
    strings.setLanguage('es');
    expect(holder.strings.getLanguage()).toBe('es');
    expect(holder.strings.TimeTracking.button_ClockIn).toBe(StringTable.es.TimeTracking.button_ClockIn);
    // Guards the line above, which would also pass if both languages held the same text.
    expect(holder.strings.TimeTracking.button_ClockIn).not.toBe('Clock In');
    strings.setLanguage('en-US');
    expect(holder.strings.TimeTracking.button_ClockIn).toBe('Clock In');
  });

  it('refuses a code the table lacks and keeps the language in force', () => {
    // Starts in Spanish so that a fall back to the table's first language would be noticed.
    const strings = createLocalizedStrings(StringTable, 'es');
    // Codes must match exactly: a bare `en`, another case, an empty code and the name of a section
    // are all refused.
    for (const code of ['fr', 'en', 'ES', '', 'MasterPage']) {
      expect(strings.setLanguage(code)).toBe(false);
      expect(strings.getLanguage()).toBe('es');
    }
    expect(strings.getAvailableLanguages()).toEqual(['en-US', 'es']);
  });

  it('reads sections and texts by names computed at run time', () => {
    const strings = createLocalizedStrings(StringTable, 'en-US');
    const code = 2;
    // The key becomes `status_2`, a name put together from a number as a record would carry it.
    expect(strings.getString('LeadTracking', `status_${code}`)).toBe('Closed - Lost');
    expect(strings.getSection('ModalMisc')?.misc_None).toBe('None');
    strings.setLanguage('es');
    expect(strings.getString('LeadTracking', 'status_2')).toBe(StringTable.es.LeadTracking.status_2);
  });

  // The last three rows use names that a plain lookup would find on any object or on this one:
  // `constructor` gives a function, and `toString` or `setLanguage` followed by `length` gives a
  // number. Only the table's own entries may count as texts.
  it.each([
    ['a missing key', 'LeadTracking', 'status_4'],
    ['a missing section', 'NoSuchSection', 'misc_None'],
    ['a key named like an object property', 'ModalMisc', 'constructor'],
    ['a section named like an object property', 'toString', 'length'],
    ['a section named like a method of the object', 'setLanguage', 'length'],
  ])('reads no text for %s', (_, section, key) => {
    const strings = createLocalizedStrings(StringTable, 'en-US');
    expect(strings.getString(section, key)).toBeUndefined();
  });

  it('lists every section of the table as a property and cannot be altered', () => {
    const strings = createLocalizedStrings(StringTable, 'en-US');
    for (const name of Object.keys(StringTable['en-US'])) expect(name in strings).toBe(true);
    // `Reflect.set` answers false for a refused write, where a plain assignment in a module would
    // throw.
    expect(Reflect.set(strings, 'MasterPage', {})).toBe(false);
    expect(Reflect.set(strings, 'getLanguage', () => 'fr')).toBe(false);
    expect(strings.getLanguage()).toBe('en-US');
  });
});

describe('texts read as plain text', () => {
  // Matches hexadecimal, decimal and named entities, each closed by a semicolon, so the lone
  // ampersand in `US & Canada` does not match. It has no `g` flag, so repeated `test` calls keep
  // no position between texts.
  const ENTITY = /&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]*);/;
  type Table = Record<string, Record<string, string>>;

  it.each([
    ['en-US', 'Projects', 'templates_FilesAndPhotos', 'Files & Photos'],
    ['en-US', 'Projects', 'team_TypeClient', 'OwnerGate\u2122 Client'],
    ['en-US', 'Contacts', 'newContact_TeamDesc', 'Subcontractors and vendors work with you through CrewGate\u2122.'],
    ['en-US', 'MasterPage', 'settings_TimeZone5', '(UTC-08:00) Pacific Time (US & Canada)'],
    ['es', 'Projects', 'team_TypeTeam', 'Miembro del equipo de CrewGate\u2122'],
  ] as const)('%s %s.%s reads with its entities decoded', (language, section, key, expected) => {
    const strings = createLocalizedStrings(StringTable, language);
    // The three ways of reading must agree, so that no path hands out the raw text.
    expect((strings as unknown as Table)[section][key]).toBe(expected);
    expect(strings.getString(section, key)).toBe(expected);
    expect(strings.getSection(section)?.[key]).toBe(expected);
  });

  it.each(['en-US', 'es'] as const)('leaves no entity in any %s text that held one', (language) => {
    const strings = createLocalizedStrings(StringTable, language);
    const raw = StringTable[language] as unknown as Table;
    // Collected from the raw table, so a text added later with an entity is covered without a
    // change here.
    const withEntity = Object.keys(raw).flatMap((section) =>
      Object.keys(raw[section])
        .filter((key) => ENTITY.test(raw[section][key]))
        .map((key) => [section, key] as const),
    );
    // Without this the loop below would pass on an empty list.
    expect(withEntity.length).toBeGreaterThan(0);
    // Section and key stand on both sides so that a failure names the text at fault.
    for (const [section, key] of withEntity) expect([section, key, strings.getString(section, key)]).toEqual([section, key, expect.not.stringMatching(ENTITY)]);
  });

  it('decodes the entities of a table once, in one pass', () => {
    // `a` mixes named, decimal and hexadecimal forms. In `b`, `&amp;lt;` becomes `&lt;` and not
    // `<`, because the result of a replacement is not decoded again. In `c`, the lone ampersand,
    // the unknown name and `&#0;` stay as written.
    const table = {
      'en-US': { S: { a: 'R&amp;D &lt;b&gt; &quot;q&quot; &#39;x&#x27; &nbsp;&#8482;', b: '&amp;lt; stays one level', c: 'Tom & Jerry &bogus; &#0;' } },
      es: { S: { a: '' } },
    } as unknown as Parameters<typeof createLocalizedStrings>[0];
    const strings = createLocalizedStrings(table, 'en-US');
    expect(strings.getString('S', 'a')).toBe('R&D <b> "q" \'x\' \u00a0\u2122');
    expect(strings.getString('S', 'b')).toBe('&lt; stays one level');
    expect(strings.getString('S', 'c')).toBe('Tom & Jerry &bogus; &#0;');
  });

  it('hands out a section that a reader cannot change', () => {
    const strings = createLocalizedStrings(StringTable, 'en-US');
    // Freezing the outer object alone would not stop this write, since the section is an object of
    // its own.
    expect(Reflect.set(strings.Projects, 'templates_FilesAndPhotos', 'x')).toBe(false);
    expect(strings.Projects.templates_FilesAndPhotos).toBe('Files & Photos');
    expect(strings.getString('Projects', 'constructor')).toBeUndefined();
  });
});

describe('texts of the first screen', () => {
  type Table = Parameters<typeof createLocalizedStrings>[0];

  /** The real table with the reads of each language's `MobileMisc` counted. */
  function countingTable() {
    const reads: string[] = [];
    const table = {} as Record<string, unknown>;
    for (const language of ['en-US', 'es'] as const) {
      const sections = StringTable[language];
      const counted: Record<string, unknown> = {};
      for (const name of Object.keys(sections)) {
        // A getter makes each access countable. Listing the names does not run it, so the object
        // may look up which sections exist without adding to `reads`.
        Object.defineProperty(counted, name, {
          enumerable: true,
          get: () => {
            if (name === 'MobileMisc') reads.push(language);
            return (sections as unknown as Record<string, unknown>)[name];
          },
        });
      }
      table[language] = counted;
    }
    return { table: table as unknown as Table, reads };
  }

  it.each([
    ['en-US', 'Welcome', 'Please log in to continue.'],
    ['es', 'Bienvenido', 'Inicie sesión para continuar.'],
  ] as const)('reads the login texts in %s without setting up their section', (language, welcome, pleaseLogin) => {
    // A fresh table for each case, so the counts start at zero.
    const { table, reads } = countingTable();
    const strings = createLocalizedStrings(table, language, FirstScreenTexts);
    expect([strings.text('MobileMisc', 'login_welcome'), strings.text('MobileMisc', 'login_pleaseLogin')]).toEqual([welcome, pleaseLogin]);
    // Still empty after two texts, so both came from `FirstScreenTexts` and not from the table.
    expect(reads).toEqual([]);
    // The rest of the section is still there when a screen asks for it, and the login texts with it.
    expect(strings.MobileMisc.login_newAccInfo1).toBe(StringTable[language].MobileMisc.login_newAccInfo1);
    expect(strings.MobileMisc.login_welcome).toBe(welcome);
    // One entry after two property reads: the section is taken from the table once and kept.
    expect(reads).toEqual([language]);
  });

  it('follows a switch of language and reads through the section once it is set up', () => {
    const { table, reads } = countingTable();
    const strings = createLocalizedStrings(table, 'en-US', FirstScreenTexts);
    expect(strings.text('MobileMisc', 'login_welcome')).toBe('Welcome');
    strings.setLanguage('es');
    expect(strings.text('MobileMisc', 'login_welcome')).toBe('Bienvenido');
    // Neither the switch nor the Spanish text needed the section.
    expect(reads).toEqual([]);
    // A text outside the first-screen part sets the section up; later reads come from it.
    expect(strings.text('MobileMisc', 'login_invited')).toBe(StringTable.es.MobileMisc.login_invited);
    expect(strings.text('MobileMisc', 'login_welcome')).toBe('Bienvenido');
    // Only Spanish was set up, and once: `login_invited` caused the read, and the `login_welcome`
    // after it added none.
    expect(reads).toEqual(['es']);
  });

  // The first-screen texts are a second copy of part of the table, and this keeps the two equal.
  // As `getString` answers decoded text, the copy must hold its texts already decoded.
  it('reads every text of the first-screen part as its section holds it', () => {
    for (const language of ['en-US', 'es'] as const) {
      const part = FirstScreenTexts[language];
      // Built without the first-screen part, so the comparison is with the table itself and not
      // with the copy.
      const strings = createLocalizedStrings(StringTable, language);
      for (const section of Object.keys(part) as Array<keyof typeof part>) {
        for (const key of Object.keys(part[section]!)) {
          expect([language, section, key, part[section]![key]]).toEqual([language, section, key, strings.getString(section, key)]);
        }
      }
    }
  });
});
