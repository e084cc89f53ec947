import { createLocalizedStrings } from './LocalizedStrings';
import { StringTable } from './StringTable';

describe('the localised-strings object', () => {
  it('shows the new language to a holder that kept the object from before the switch', () => {
    const strings = createLocalizedStrings(StringTable, 'en-US');
    const holder = { strings };
    expect(holder.strings.TimeTracking.button_ClockIn).toBe('Clock In');
    strings.setLanguage('es');
    expect(holder.strings.getLanguage()).toBe('es');
    expect(holder.strings.TimeTracking.button_ClockIn).toBe(StringTable.es.TimeTracking.button_ClockIn);
    expect(holder.strings.TimeTracking.button_ClockIn).not.toBe('Clock In');
    strings.setLanguage('en-US');
    expect(holder.strings.TimeTracking.button_ClockIn).toBe('Clock In');
  });

  it('refuses a code the table lacks and keeps the language in force', () => {
    const strings = createLocalizedStrings(StringTable, 'es');
    for (const code of ['fr', 'en', 'ES', '', 'MasterPage']) {
      expect(strings.setLanguage(code)).toBe(false);
      expect(strings.getLanguage()).toBe('es');
    }
    expect(strings.getAvailableLanguages()).toEqual(['en-US', 'es']);
  });

  it('reads sections and texts by names computed at run time', () => {
    const strings = createLocalizedStrings(StringTable, 'en-US');
    const code = 2;
    expect(strings.getString('LeadTracking', `status_${code}`)).toBe('Closed - Lost');
    expect(strings.getSection('ModalMisc')?.misc_None).toBe('None');
    strings.setLanguage('es');
    expect(strings.getString('LeadTracking', 'status_2')).toBe(StringTable.es.LeadTracking.status_2);
  });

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
    expect(Reflect.set(strings, 'MasterPage', {})).toBe(false);
    expect(Reflect.set(strings, 'getLanguage', () => 'fr')).toBe(false);
    expect(strings.getLanguage()).toBe('en-US');
  });
});
