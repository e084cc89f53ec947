/*
 * Checks what the receipt editor does with a picture at opening, and which answers to its question
 * change a setting. The table runs each case through `initialScanPrefs` and then `openingScan`,
 * the order in which the preferences are derived and used. The second group starts from the same
 * preferences and varies the tick and whether the question was answered before.
 */
import { answerQuestion, initialScanPrefs, openingScan, type ScanSettings } from './scanOffer';

/**
 * Defaults under which the question is asked; each row of the table changes just what turns that
 * outcome.
 */
const settings = (o: Partial<ScanSettings> = {}): ScanSettings => ({ textScan: true, automaticTextScan: false, textScanAsk: true, ...o });
const newReceipt = { isNew: true, isExpense: false, hasPicture: true };

describe('the scan offer at opening', () => {
  it.each<[string, Partial<ScanSettings>, Partial<typeof newReceipt>, string]>([
    ['asks for a new receipt with a picture', {}, {}, 'ask'],
    ['scans at once when scanning is automatic', { automaticTextScan: true }, {}, 'scan'],
    ['neither asks nor scans when asking is off', { textScanAsk: false }, {}, 'none'],
    ['offers nothing with the text scanner off', { textScan: false, automaticTextScan: true }, {}, 'none'],
    ['offers nothing for an expense', {}, { isExpense: true }, 'none'],
    ['offers nothing for an edit', {}, { isNew: false }, 'none'],
    ['offers nothing without a picture', {}, { hasPicture: false }, 'none'],
  ])('%s', (_name, s, o, expected) => {
    const kind = { ...newReceipt, ...o };
    // The preferences do not carry `textScan`, so it is handed to `openingScan` separately; there
    // it outranks automatic scanning.
    const prefs = initialScanPrefs(settings(s), kind);
    expect(openingScan({ ...kind, textScan: settings(s).textScan, prefs })).toBe(expected);
  });
});

describe('answering the question', () => {
  it('remembers the first answer only when "do not show again" was ticked', () => {
    const prefs = initialScanPrefs(settings(), { isNew: true, isExpense: false });
    expect(prefs.firstScan).toBe(true);
    // `askAgain` is still true here, so the answer only clears `firstScan` and no setting is
    // written.
    expect(answerQuestion(prefs, true)).toEqual({ prefs: { ...prefs, firstScan: false } });
    const ticked = { ...prefs, askAgain: false };
    // A tick shows as `askAgain` false. Together with `firstScan` it makes the answer itself the
    // setting, so a "no" stores false rather than leaving it out.
    expect(answerQuestion(ticked, true)).toEqual({ prefs: { ...ticked, firstScan: false }, automaticTextScan: true });
    expect(answerQuestion(ticked, false).automaticTextScan).toBe(false);
    // A later question (another picture) changes no setting.
    expect(answerQuestion({ ...ticked, firstScan: false }, true).automaticTextScan).toBeUndefined();
  });
});
