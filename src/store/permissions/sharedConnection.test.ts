/*
 * Checks that the stored-project lookup reaches the shared permission model whether it is handed
 * over before or after the model is made. Both the shared model and the pending connection are
 * module-level state, so each test loads its own copies. The import here is for types only and
 * loads nothing.
 */
import type { PermissionManager as PermissionManagerType } from './PermissionManager';

type Modules = { PermissionManager: typeof PermissionManagerType; connectSharedPermissions: typeof import('./sharedConnection').connectSharedPermissions };

/** A fresh copy of the model's module and of the hand-over, as at a process start. */
function fresh(): Modules {
  let out: Modules | undefined;
  // Both modules are required in one callback so that they share a single registry; loaded apart,
  // the hand-over would write to a connection the model never reads.
  jest.isolateModules(() => {
    out = {
      PermissionManager: (jest.requireActual('./PermissionManager') as { PermissionManager: typeof PermissionManagerType }).PermissionManager,
      connectSharedPermissions: (jest.requireActual('./sharedConnection') as typeof import('./sharedConnection')).connectSharedPermissions,
    };
  });
  return out!;
}

function lookupOf(model: PermissionManagerType): (id: number) => Promise<unknown> {
  // Reads the lookup at the time of the call, so it has to be called again after each hand-over.
  return (model as unknown as { deps: { findStoredProject(id: number): Promise<unknown> } }).deps.findStoredProject;
}

describe('the stored-project lookup handed to the shared permission model', () => {
  const project = { id: 7, name: 'Barn' };
  const findStoredProject = async (id: number) => (id === 7 ? (project as never) : null);

  it.each([
    ['made after the hand-over', 'after'],
    ['made before the hand-over', 'before'],
  ])('reaches a model %s', async (_l, when) => {
    const { PermissionManager, connectSharedPermissions } = fresh();
    const early = when === 'before' ? PermissionManager.shared() : undefined;
    if (early) await expect(lookupOf(early)(7)).resolves.toBeNull();
    connectSharedPermissions({ findStoredProject });
    const model = PermissionManager.shared();
    // The hand-over must update the existing model, because callers may already hold it.
    if (early) expect(model).toBe(early);
    await expect(lookupOf(model)(7)).resolves.toBe(project);
    await expect(lookupOf(model)(8)).resolves.toBeNull();
  });

  it('a later hand-over replaces the lookup of the model already made', async () => {
    const { PermissionManager, connectSharedPermissions } = fresh();
    connectSharedPermissions({ findStoredProject });
    const model = PermissionManager.shared();
    // Deps merge by key, so the same key given again wins, and the callback registered by the
    // model passes it on at once.
    connectSharedPermissions({ findStoredProject: async () => null });
    await expect(lookupOf(model)(7)).resolves.toBeNull();
  });
});
