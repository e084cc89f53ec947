/**
 * The main switch: choosing the active project sets it in the session, makes its permissions the ones in
 * force and tells every screen through "projectChange" (twice: before and after the name and permissions
 * are set) and "newProject".
 */
import { projectsEnv } from './ProjectsEnvironment';

export interface ChosenProject {
  id: number | string;
  name?: string | null;
}

const toInt = (v: unknown): number => (typeof v === 'number' ? Math.trunc(v) : parseInt(String(v), 10));

// Counts the switches: one made while an earlier one still waits for its permissions takes over, and the
// earlier one, answered later, must not put its name back or send the screens to its project. A switch by
// another way (a notification, a link) shows as another active project in the session.
let switches = 0;
const overtaken = (turn: number, id: number | null) => turn !== switches || String(projectsEnv().session().getActiveProject() ?? null) !== String(id);

/** Makes the row the active project; completes once the permission object is set. */
export async function selectActiveProject(row: ChosenProject): Promise<void> {
  const env = projectsEnv();
  const session = env.session();
  const id = toInt(row.id);
  const turn = ++switches;
  session.setActiveProject(id);
  await env.permissions().setPermissionObject(id);
  if (overtaken(turn, id)) return;
  session.setActiveProjectName(String(row.name ?? ''));
  env.events().emit('projectChange', id);
  env.events().emit('newProject', row);
  // The team is fetched for later screens; the switch does not wait for it and ignores a failure.
  Promise.resolve()
    .then(() => env.contacts().getTeamForProjectRefresh(id))
    .catch(() => undefined);
}

/** Leaves no active project: company permissions in force, an empty name. */
export async function selectAllProjects(): Promise<void> {
  const env = projectsEnv();
  const session = env.session();
  const turn = ++switches;
  session.setActiveProject(null);
  await env.permissions().setPermissionObject(-1);
  if (overtaken(turn, null)) return;
  env.events().emit('projectChange', -1);
  session.setActiveProjectName('');
  env.events().emit('newProject', null);
}

/** The screen a picker puts in its own place after a choice. */
export interface ReplaceObject {
  screenName: string;
  screenProps: Record<string, unknown>;
}

export function generateReplaceObject(screenName: string, screenProps: Record<string, unknown>): ReplaceObject {
  return { screenName, screenProps };
}

export const CHOICE_GUARD_MS = 2500;

/** Keeps a second choice out for 2500 ms after an accepted one, whatever happens in between. */
export class ChoiceGuard {
  private held = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get isSet(): boolean {
    return this.held;
  }

  /** Takes the guard; false when it is already taken. */
  take(): boolean {
    if (this.held) return false;
    this.held = true;
    this.timer = setTimeout(() => {
      this.held = false;
      this.timer = undefined;
    }, CHOICE_GUARD_MS);
    return true;
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.held = false;
  }
}

/** The one guard of every chooser screen; each chooser clears it when it mounts. */
export const chooserGuard = new ChoiceGuard();
