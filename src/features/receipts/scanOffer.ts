/**
 * When the receipt editor offers to read its picture: at once (automatic scanning), after a question,
 * or not at all; and what an answer to the question changes in the upload settings.
 */
export interface ScanSettings {
  textScan: boolean;
  automaticTextScan: boolean;
  textScanAsk: boolean;
}

export interface ScanPrefs {
  /** The question has not been answered yet on this screen (new receipts, scanning not automatic). */
  firstScan: boolean;
  autoScan: boolean;
  askAgain: boolean;
}

export function initialScanPrefs(settings: ScanSettings, o: { isNew: boolean; isExpense: boolean }): ScanPrefs {
  return { firstScan: o.isNew && !o.isExpense && !settings.automaticTextScan, autoScan: settings.automaticTextScan, askAgain: settings.textScanAsk };
}

export type OpeningScan = 'scan' | 'ask' | 'none';

/** What happens with the picture of a receipt when the editor first shows. */
export function openingScan(o: { isNew: boolean; isExpense: boolean; hasPicture: boolean; textScan: boolean; prefs: ScanPrefs }): OpeningScan {
  if (!o.isNew || o.isExpense || !o.hasPicture || !o.textScan) return 'none';
  if (o.prefs.autoScan) return 'scan';
  return o.prefs.askAgain ? 'ask' : 'none';
}

export interface AnswerEffect {
  prefs: ScanPrefs;
  /** Set when the answer becomes the automatic-scan setting (the box was ticked on the first question). */
  automaticTextScan?: boolean;
}

/** An answer to the question: the first answer with "do not show again" ticked is remembered. */
export function answerQuestion(prefs: ScanPrefs, yes: boolean): AnswerEffect {
  const remember = prefs.firstScan && !prefs.askAgain;
  return { prefs: { ...prefs, firstScan: false }, ...(remember ? { automaticTextScan: yes } : {}) };
}
