/**
 * What the app hands the shared permission model at start-up (the stored-project lookup). It is kept here
 * and given to the model when the model is first made, so that the start-up need not build the model
 * (and load its rules) before anything asks for a right; a model made before the hand-over gets it at once.
 */
import type { PermissionManagerDeps } from './PermissionManager';

let connection: Partial<PermissionManagerDeps> = {};
let connectMade: ((deps: Partial<PermissionManagerDeps>) => void) | null = null;

/** Hands the shared model its neighbours, now or when it is made. */
export function connectSharedPermissions(deps: Partial<PermissionManagerDeps>): void {
  connection = { ...connection, ...deps };
  connectMade?.(deps);
}

/** For the shared model as it is made: what was handed over so far, and where later hand-overs go. */
export function takeSharedConnection(connect: (deps: Partial<PermissionManagerDeps>) => void): Partial<PermissionManagerDeps> {
  connectMade = connect;
  return connection;
}
