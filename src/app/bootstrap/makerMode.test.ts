/*
 * Runs restoreMakerMode on hand-made dependencies that record what was read and switched, so the
 * side effects are checked along with the answer. Of the combinations tried, only the exact text
 * with a passing check switches the mode on; a refusal, a thrown error or another text resolves to
 * false without a call of the setter.
 */
import { restoreMakerMode, ORV_MODE_PREFERENCE } from './makerMode';

function deps(stored: string | null, allowed: boolean | Error) {
  const set: boolean[] = [];
  const asked: string[] = [];
  let checks = 0;
  return {
    set,
    asked,
    // A function, because a plain property would copy the count while it is still 0.
    checks: () => checks,
    deps: {
      readPreference: async (key: string) => {
        asked.push(key);
        return stored;
      },
      checkAllowed: async () => {
        checks++;
        if (allowed instanceof Error) throw allowed;
        return allowed;
      },
      setORVMode: (flag: true) => set.push(flag),
    },
  };
}

describe('restoreMakerMode', () => {
  it('switches the mode on only for "true" with the address check passing', async () => {
    const d = deps('true', true);
    await expect(restoreMakerMode(d.deps)).resolves.toBe(true);
    expect(d.asked).toEqual([ORV_MODE_PREFERENCE]);
    expect(d.set).toEqual([true]);
  });

  it.each([
    ['the check refusing', 'true', false],
    ['the check failing', 'true', new Error('offline')],
    ['another letter case', 'True', true],
    ['a digit', '1', true],
    ['no preference', null, true],
    ['an empty preference', '', true],
  ] as const)('leaves the mode off with %s', async (_label, stored, allowed) => {
    const d = deps(stored, allowed);
    await expect(restoreMakerMode(d.deps)).resolves.toBe(false);
    expect(d.set).toEqual([]);
  });

  it('does not ask the server when the preference is not set', async () => {
    const d = deps(null, true);
    await restoreMakerMode(d.deps);
    expect(d.checks()).toBe(0);
  });
});
