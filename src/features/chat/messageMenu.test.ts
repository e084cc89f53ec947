import { menuEntries, menuPlacement, type MenuContext } from './messageMenu';
import { INPUT_AT_OPEN, inputSizes, typingLine } from './typing';

describe("a message's long-press menu", () => {
  test.each<[string, MenuContext, string[]]>([
    ["another member's text", { isAuthor: false, isFile: false, uploading: false }, ['pin', 'star', 'copy']],
    ['an own text', { isAuthor: true, isFile: false, uploading: false }, ['edit', 'pin', 'star', 'copy', 'delete']],
    ["another member's file", { isAuthor: false, isFile: true, uploading: false }, ['pin', 'star', 'copy', 'download']],
    ['an own file', { isAuthor: true, isFile: true, uploading: false }, ['pin', 'star', 'copy', 'download', 'delete']],
    ['an own file still uploading', { isAuthor: true, isFile: true, uploading: true }, ['delete']],
    ['a text is never "uploading"', { isAuthor: true, isFile: false, uploading: true }, ['edit', 'pin', 'star', 'copy', 'delete']],
  ])('%s', (_name, context, entries) => {
    expect(menuEntries(context)).toEqual(entries);
  });
});

describe('the typing line', () => {
  const names: Record<string, string> = { '1': 'Me', '2': 'Sam', '3': 'Ana', '4': 'Lee' };
  const texts = { single: '{0} is typing', double: '{0} and {1} are typing', several: 'Several are typing' };
  const fill = (template: string, ...v: string[]) => v.reduce((s, x, i) => s.replace(`{${i}}`, x), template);
  test.each<[string, string[], string]>([
    ['nobody', [], ''],
    ['only the user', ['1'], ''],
    ['one other', ['2'], 'Sam is typing'],
    ['the user and one other name only the other', ['1', '2'], 'Sam is typing'],
    ['two others, in list order', ['3', '2'], 'Ana and Sam are typing'],
    ['three, the user among them', ['1', '2', '3'], 'Several are typing'],
    ['four others', ['2', '3', '4', '5'], 'Several are typing'],
  ])('%s', (_name, typing, line) => {
    expect(typingLine(typing, '1', (id) => names[id] ?? '', texts, fill)).toBe(line);
  });
});

describe('the input bar as the text grows', () => {
  test.each<[string, number, [number, number]]>([
    ['one line', 20, [38, 100]],
    ['a few lines', 96, [96, 146]],
    ['just under the cap', 179, [179, 229]],
    ['at the cap', 180, [180, 240]],
    ['past the cap the text scrolls inside', 400, [180, 240]],
  ])('%s', (_name, height, [inputHeight, toolbarHeight]) => {
    expect(inputSizes(height, INPUT_AT_OPEN)).toEqual({ inputHeight, toolbarHeight });
  });

  it("keeps the sizes when the height is the input's own", () => {
    const now = { inputHeight: 96, toolbarHeight: 146 };
    expect(inputSizes(96, now)).toBe(now);
  });
});

describe("where a message's menu stands", () => {
  test.each<[string, [number, number], [number, number], { top: number; left: number }]>([
    ['a touch on the right half: a third of the half width from the left', [300, 200], [390, 844], { top: 200, left: 65 }],
    ['a touch on the left half: the same distance from the right', [100, 200], [390, 844], { top: 200, left: 125 }],
    ['a touch near the bottom: 300 above it', [300, 800], [390, 844], { top: 544, left: 65 }],
    ['a narrow window keeps the menu inside', [50, 100], [220, 600], { top: 100, left: 0 }],
    ['a window lower than 300 keeps the menu at the top', [50, 100], [390, 250], { top: 0, left: 125 }],
  ])('%s', (_name, [x, y], [w, h], placement) => {
    expect(menuPlacement(x, y, w, h)).toEqual(placement);
  });
});
