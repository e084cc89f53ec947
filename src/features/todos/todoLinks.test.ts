import type { UrlOpener } from '@/platform/linking/UrlOpener';
import type { ToastOptions } from '@/platform/toast/Toast';

import { handleUrlPress, todoLinkOpener } from './todoLinks';
import { configureToDos, resetToDosEnvironment } from './ToDosEnvironment';

/** An opener that accepts the addresses `accepts` allows and records what it was asked and opened. */
function opener(accepts: (url: string) => boolean, failOpen = false) {
  const asked: string[] = [];
  const opened: string[] = [];
  const o: UrlOpener = {
    canOpenURL: async (url) => {
      asked.push(url);
      return accepts(url);
    },
    openURL: async (url) => {
      // Throws before recording, so `opened` holds only addresses that really went through.
      if (failOpen) throw new Error('refused');
      opened.push(url);
    },
  };
  return { o, asked, opened };
}

let toasts: ToastOptions[];
beforeEach(() => {
  toasts = [];
  configureToDos({ toast: () => ({ show: (t: ToastOptions) => toasts.push(t) }) });
});
afterEach(() => resetToDosEnvironment());

describe('handleUrlPress', () => {
  it.each([
    ['www. gets https in front', 'www.Example.com/A', () => true, ['https://www.example.com/a'], 'https://www.Example.com/A'],
    ['an address that opens is opened as found', 'https://Example.com/A', () => true, ['https://example.com/a'], 'https://Example.com/A'],
    ['a bare host is tried with https', 'Example.com/A', (u: string) => u.startsWith('https://'), ['example.com/a', 'https://example.com/a'], 'https://Example.com/A'],
    ['then with http', 'example.com', (u: string) => u.startsWith('http://'), ['example.com', 'https://example.com', 'http://example.com'], 'http://example.com'],
    ['an https address falls back to http', 'https://old.example.com', (u: string) => u.startsWith('http://'), ['https://old.example.com', 'https://old.example.com', 'http://old.example.com'], 'http://old.example.com'],
  ])('%s', async (_label, text, accepts, asked, opened) => {
    const fake = opener(accepts);
    await handleUrlPress(text, fake.o);
    expect(fake.asked).toEqual(asked);
    expect(fake.opened).toEqual([opened]);
    expect(toasts).toEqual([]);
  });

  // The second case passes the check and fails only on opening, which must lead to the same
  // message.
  it.each([
    ['no form of it can be opened', () => false, false],
    ['the system refuses to open it', () => true, true],
  ])('tells the user when %s', async (_label, accepts, failOpen) => {
    const fake = opener(accepts, failOpen);
    await handleUrlPress('example.com', fake.o);
    expect(fake.opened).toEqual([]);
    expect(toasts).toEqual([expect.objectContaining({ type: 'error', text1: 'Unable to open this link.', visibilityTime: 3000 })]);
  });
});

describe('todoLinkOpener', () => {
  it('sends web links through the retry and phone and e-mail links straight to the system', async () => {
    const fake = opener((u) => u.startsWith('http://'));
    const links = todoLinkOpener(fake.o);
    await links.openURL('https://plain.example.com');
    await links.openURL('tel:5551234567');
    await links.openURL('mailto:bo@example.com');
    expect(fake.opened).toEqual(['http://plain.example.com', 'tel:5551234567', 'mailto:bo@example.com']);
    // The phone and e-mail links must not be among the addresses asked about, since they skip the
    // retry.
    expect(fake.asked.every((u) => /^https?:/.test(u))).toBe(true);
  });
});
