/**
 * Typing in a conversation: the own flag is raised by the first keystroke and cleared once no key was
 * pressed for `TYPING_CLEAR_MS`; the line under the messages names who else is typing.
 */

export const TYPING_CLEAR_MS = 5000;

export interface TypingTexts {
  single: string;
  double: string;
  several: string;
}

/**
 * The typing line from the members whose flag is set (the user's own id among them when the user types):
 * nothing when nobody else types; one other by name; two (the user not among them) by both names in list
 * order; three or more without names, even when the user is one of them.
 */
export function typingLine(typing: readonly string[], me: string, nameOf: (id: string) => string, texts: TypingTexts, fill: (template: string, ...values: string[]) => string): string {
  if (typing.length === 0) return '';
  if (typing.length >= 3) return texts.several;
  const others = typing.filter((id) => id !== me);
  if (others.length === 0) return '';
  if (others.length === 1) return fill(texts.single, nameOf(others[0]!));
  return fill(texts.double, nameOf(others[0]!), nameOf(others[1]!));
}

/**
 * The input once the stored draft is in: text typed before it came stays, after the draft (and is not
 * added twice when the draft already ends with it, as stored by a close before the draft came in).
 */
export function withStoredDraft(draft: string, typed: string): string {
  if (typed === '' || typed === draft || draft.endsWith('\n' + typed)) return draft;
  return typed.startsWith(draft) ? typed : draft + '\n' + typed;
}

export interface InputSizes {
  inputHeight: number;
  toolbarHeight: number;
}

/** The input bar at open, and again once the input is emptied. */
export const INPUT_AT_OPEN: InputSizes = { inputHeight: 35, toolbarHeight: 92 };

/**
 * The input's and the bar's heights for the typed text's content height: the input follows the text
 * from 38 to 180 (beyond that the text scrolls inside it) and the bar stays 50 taller, from 100 to 240.
 * Nothing changes when the height is the input's own.
 */
export function inputSizes(contentHeight: number, current: InputSizes): InputSizes {
  if (contentHeight === current.inputHeight) return current;
  if (contentHeight >= 180) return { inputHeight: 180, toolbarHeight: 240 };
  return { inputHeight: Math.max(contentHeight, 38), toolbarHeight: Math.max(contentHeight + 50, 100) };
}
