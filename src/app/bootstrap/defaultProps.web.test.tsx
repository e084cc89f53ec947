/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// As in the browser build: the controls and styles come from the web renderer.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

import { Text, TextInput } from 'react-native';

import { DEFAULT_FONT, installDefaults, TEXT_DEFAULTS, TEXT_INPUT_DEFAULTS } from './defaultProps';

// Tells React that updates here are wrapped in act; without it React warns about each act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

// The defaults are installed once for the whole file, before anything is drawn, because they
// change the shared Text and TextInput kinds. A later installation would find the mark and do
// nothing.
beforeAll(() => {
  expect(installDefaults(Text, TEXT_DEFAULTS)).toBe(true);
  expect(installDefaults(TextInput, TEXT_INPUT_DEFAULTS)).toBe(true);
});

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting inside act lets React finish its clean-up before the host leaves the page.
  await act(async () => root.unmount());
  host.remove();
});

async function draw(node: React.ReactNode) {
  // Awaiting act flushes the render, so the elements can be looked up as soon as draw resolves.
  await act(async () => root.render(node));
}

function element(id: string): HTMLElement {
  const found = host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!found) throw new Error(`nothing drawn as ${id}`);
  return found;
}

/** The font the element gets from its own style classes (not the renderer's base text rule), or '' when none. */
function classFont(el: HTMLElement): string {
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules) as CSSStyleRule[]) {
      // Takes the value up to the next semicolon or brace: "font-family: Montserrat-Regular;"
      // gives "Montserrat-Regular".
      const font = /font-family:\s*([^;}]+)/.exec(rule.cssText)?.[1].trim();
      // Rules without a selector, such as media rules, are skipped here too, thanks to the
      // optional call.
      if (!font || !rule.selectorText?.startsWith('.r-')) continue;
      // A rule can list several selectors separated by commas; one match is enough, and the first
      // matching rule in sheet order decides.
      if (rule.selectorText.split(',').some((sel) => el.matches(sel.trim()))) return font;
    }
  }
  return '';
}

describe('the default font in the browser build', () => {
  it('reaches a text that names no font through a shared class, not an inline style', async () => {
    await draw(
      <>
        <Text testID="a">first</Text>
        <Text testID="b" style={{ color: 'red' }}>
          second
        </Text>
      </>,
    );
    for (const id of ['a', 'b']) {
      // An empty inline font shows that the default did not arrive as an inline style; the next
      // check finds it in a class instead.
      expect(element(id).style.fontFamily).toBe('');
      expect(classFont(element(id))).toBe(DEFAULT_FONT);
    }
    // The second text differs only by its colour class. With that class and the space before it
    // removed, both class lists must be equal, so the font comes from the same class in both.
    expect(element('a').className).toBe(element('b').className.replace(/ r-color-\S+/, ''));
  });

  it.each<[string, object | object[]]>([
    ['an inline font', { fontFamily: 'Montserrat-Bold' }],
    ['a font among several styles', [{ color: 'red' }, { fontFamily: 'Montserrat-Bold' }]],
  ])('gives way to %s of the text itself', async (_name, style) => {
    // The default is merged under the text's style, giving a list such as [default, own]; in the
    // second case the own style is itself a list, so the merge is nested.
    await draw(
      <Text testID="own" style={style}>
        own
      </Text>,
    );
    const own = element('own');
    expect(own.style.fontFamily).toBe('Montserrat-Bold');
    // The overridden default must leave no font class behind, so the element has one font source
    // and not two competing ones.
    expect(classFont(own)).toBe('');
  });

  it('gives a nested text the default font, as the phone build does, unless it names its own', async () => {
    await draw(
      <Text testID="outer" style={{ fontFamily: 'Montserrat-Bold' }}>
        outer <Text testID="inner">inner</Text> <Text testID="innerOwn" style={{ fontFamily: 'Montserrat-Italic' }}>own</Text>
      </Text>,
    );
    expect(element('outer').style.fontFamily).toBe('Montserrat-Bold');
    // The inner text is drawn by the same patched kind, so it gets the default itself and does not
    // inherit the bold font of the outer one.
    expect(element('inner').style.fontFamily).toBe('');
    expect(classFont(element('inner'))).toBe(DEFAULT_FONT);
    expect(element('innerOwn').style.fontFamily).toBe('Montserrat-Italic');
    expect(classFont(element('innerOwn'))).toBe('');
  });

  it('gives a text input the default font and lets its own font win', async () => {
    await draw(
      <>
        <TextInput testID="plain" />
        <TextInput testID="own" style={{ fontFamily: 'Montserrat-Bold' }} />
      </>,
    );
    // The input has its own render, patched separately from the one of Text, so both the default
    // and the override are checked again here.
    expect(element('plain').style.fontFamily).toBe('');
    expect(classFont(element('plain'))).toBe(DEFAULT_FONT);
    expect(element('own').style.fontFamily).toBe('Montserrat-Bold');
  });
});
