import type { FastifyReply, FastifyRequest } from 'fastify';

/** One action of the web host's submit form post; it answers like a route handler. */
export type SubmitAction = (req: FastifyRequest, reply: FastifyReply) => unknown | Promise<unknown>;

/**
 * The web host answers many unrelated form posts on one address, told apart by `action`. Route modules
 * add their actions here and one route dispatches them, so no two modules fight over the address.
 */
export class SubmitActions {
  private readonly actions = new Map<string, SubmitAction>();

  add(name: string, action: SubmitAction): void {
    const key = name.toLowerCase();
    if (this.actions.has(key)) throw new Error(`submit action registered twice: ${name}`);
    this.actions.set(key, action);
  }

  /** The actions' names as registered (lower case). */
  names(): string[] {
    return [...this.actions.keys()];
  }

  get(name: string): SubmitAction | undefined {
    return this.actions.get(name.toLowerCase());
  }
}
