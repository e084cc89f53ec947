/** The two cost-code requests. */
import { sessionNeighbours } from './neighbours';

/**
 * The neighbours are looked up on each call, not kept, so a session configured later is the one
 * asked.
 */
export class CostCodeAPI {
  static getCostCodes(): Promise<unknown> {
    const n = sessionNeighbours();
    return n.server.sendAuthenticatedReq(n.apiUrl('/api/CostCodes'));
  }

  static getCostCodeSets(): Promise<unknown> {
    const n = sessionNeighbours();
    return n.server.sendAuthenticatedReq(n.apiUrl('/api/CostCodeSets'));
  }
}
