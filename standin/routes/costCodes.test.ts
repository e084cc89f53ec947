import { startTestStandin } from '../testing';

describe('the demo cost codes', () => {
  it('give Maple Street Remodel the standard set, whose codes the company lists', async () => {
    const t = await startTestStandin();
    try {
      const headers = t.user('demo@plankwise.test');
      const project = (await (await fetch(t.url('/api/v2/Projects/9001'), { headers })).json()) as { COST_CODE_SET: number | null };
      expect(project.COST_CODE_SET).toBe(2101);
      const codes = (await (await fetch(t.url('/api/CostCodes'), { headers })).json()) as { SET_ID: number; IS_DIVISION: boolean }[];
      // Divisions come in the same list as codes, so they are left out; the seed gives this set
      // fifteen codes.
      expect(codes.filter((c) => c.SET_ID === 2101 && !c.IS_DIVISION).length).toBeGreaterThan(5);
      const other = (await (await fetch(t.url('/api/v2/Projects/9002'), { headers })).json()) as { COST_CODE_SET: number | null };
      expect(other.COST_CODE_SET ?? null).toBeNull();
    } finally {
      await t.close();
    }
  });
});
