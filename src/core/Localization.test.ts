import { Localization } from '@/core/Localization';
import { FakeLocale, setLocaleSource } from '@/platform/locale/Locale';
import { BackendPreferences, type PreferenceStore } from '@/platform/preferences/Preferences';
import { MemoryBackend } from '@/platform/storage/Storage';

const failingStore = (): PreferenceStore => {
  const store = new BackendPreferences(new MemoryBackend());
  store.getItem = () => Promise.reject(new Error('store unavailable'));
  store.setItem = () => Promise.reject(new Error('store unavailable'));
  return store;
};

let restoreLocale: () => void = () => undefined;

function freshStart(deviceLanguages: string[]): void {
  restoreLocale();
  restoreLocale = setLocaleSource(new FakeLocale(deviceLanguages));
  Localization.currentLocalization = null;
}

afterAll(() => restoreLocale());

describe('Localization.strings', () => {
  it('builds one object on the first call and returns it ever after', () => {
    freshStart(['en-US']);
    const first = Localization.strings();
    expect(Localization.currentLocalization).toBe(first);
    expect(Localization.strings()).toBe(first);
  });

  it.each([
    [['es-MX', 'en-US'], 'es'],
    [['en-GB'], 'en-US'],
    [['pt-BR'], 'en-US'],
  ])('on a device set to %j starts in %s', (device, expected) => {
    freshStart(device);
    expect(Localization.strings().getLanguage()).toBe(expected);
  });

  it('lets a module-level holder read the language chosen later', async () => {
    freshStart(['en-US']);
    const held = Localization.strings();
    await Localization.chooseLanguage('es', new BackendPreferences(new MemoryBackend()));
    expect(held.ModalMisc.misc_None).toBe('Ninguno');
    expect(Localization.strings().ModalMisc.misc_None).toBe('Ninguno');
  });
});

describe('the stored language choice', () => {
  it('is applied at start-up', async () => {
    freshStart(['en-US']);
    const prefs = new BackendPreferences(new MemoryBackend());
    await prefs.setItem('language', 'es');
    await expect(Localization.restoreStoredLanguage(prefs)).resolves.toBe('es');
    expect(Localization.getLanguage()).toBe('es');
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty value', ''],
    ['a code the app does not speak', 'fr'],
  ])('leaves the starting language with %s', async (_, stored) => {
    freshStart(['es-ES']);
    const prefs = new BackendPreferences(new MemoryBackend());
    if (stored !== undefined) await prefs.setItem('language', stored);
    await expect(Localization.restoreStoredLanguage(prefs)).resolves.toBe('es');
  });

  it('survives a failing preference store at start-up', async () => {
    freshStart(['en-US']);
    await expect(Localization.restoreStoredLanguage(failingStore())).resolves.toBe('en-US');
  });

  it('is written when the user chooses a language', async () => {
    freshStart(['en-US']);
    const prefs = new BackendPreferences(new MemoryBackend());
    await expect(Localization.chooseLanguage('es', prefs)).resolves.toBe(true);
    await expect(prefs.getItem('language')).resolves.toBe('es');
    await Localization.chooseLanguage('en-US', prefs);
    await expect(prefs.getItem('language')).resolves.toBe('en-US');
  });

  it('keeps the switch when the preference cannot be written', async () => {
    freshStart(['en-US']);
    await expect(Localization.chooseLanguage('es', failingStore())).resolves.toBe(true);
    expect(Localization.getLanguage()).toBe('es');
  });

  it('changes and writes nothing for a code the table lacks', async () => {
    freshStart(['es-MX']);
    const prefs = new BackendPreferences(new MemoryBackend());
    await expect(Localization.chooseLanguage('en', prefs)).resolves.toBe(false);
    expect(Localization.getLanguage()).toBe('es');
    await expect(prefs.getItem('language')).resolves.toBeNull();
  });
});
