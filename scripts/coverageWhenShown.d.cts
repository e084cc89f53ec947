import type { Page } from 'playwright-core';

/** One script's coverage as the engine reports it, with the script's source. */
export interface ScriptCoverage {
  scriptId: string;
  url: string;
  source: string;
  functions: Array<{ functionName: string; isBlockCoverage: boolean; ranges: Array<{ startOffset: number; endOffset: number; count: number }> }>;
}

export function coverageWhenShown(
  page: Pick<Page, 'context' | 'addInitScript' | 'goto'>,
  url: string,
  selector: string,
  options?: { timeoutMs?: number; detailed?: boolean },
): Promise<ScriptCoverage[]>;
