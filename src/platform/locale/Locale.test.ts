/*
 * Checks the order in which the system source looks for languages (the browser's list, its single
 * language, the runtime's locale) by swapping the global navigator, and then that the module-wide
 * source can be replaced and restored.
 */
import { FakeLocale, getDeviceLanguages, setLocaleSource, SystemLocale } from './Locale';

describe('SystemLocale', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const withNavigator = (nav: unknown): void => {
    // Without `configurable` the next test could neither redefine the property nor delete it.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
  };
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each<[string, unknown, string[]]>([
    ['the preference list', { languages: ['es-MX', 'en-US'], language: 'es-MX' }, ['es-MX', 'en-US']],
    ['the single language when no list is given', { languages: [], language: 'es-ES' }, ['es-ES']],
    ['usable entries only', { languages: ['', 'en-GB'] }, ['en-GB']],
  ])('reads %s from the browser', (_, nav, expected) => {
    withNavigator(nav);
    expect(new SystemLocale().getDeviceLanguages()).toEqual(expected);
  });

  it("falls back to the runtime's locale without a browser", () => {
    withNavigator(undefined);
    const languages = new SystemLocale().getDeviceLanguages();
    expect(languages).toEqual([Intl.DateTimeFormat().resolvedOptions().locale]);
  });
});

describe('the locale source', () => {
  it('can be replaced by a fake and put back', () => {
    const fake = new FakeLocale(['es-CO']);
    const restore = setLocaleSource(fake);
    expect(getDeviceLanguages()).toEqual(['es-CO']);
    fake.setDeviceLanguages(['en-AU']);
    expect(getDeviceLanguages()).toEqual(['en-AU']);
    restore();
    // The fake is changed after the restore: if it were still installed, this tag would come back.
    fake.setDeviceLanguages(['zz-ZZ']);
    expect(getDeviceLanguages()).not.toEqual(['zz-ZZ']);
  });
});
