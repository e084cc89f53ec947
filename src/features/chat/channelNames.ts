/** The unique-name rules of the channel editor. Names compare ignoring case; deleted channels free their name. */
import { linkNameOf } from './chatText';

export interface NamedChannel {
  key: string;
  name: string;
  deleted?: boolean;
}

/** Whether a live channel (other than `exceptKey`) already has the name. */
export function nameTaken(name: string, channels: readonly NamedChannel[], exceptKey?: string): boolean {
  const wanted = name.toLowerCase();
  return channels.some((c) => !c.deleted && c.key !== exceptKey && c.name.toLowerCase() === wanted);
}

/**
 * The check while typing: the name the form opened with is always fine; any other name is checked against
 * every live channel, the edited one included, so that a change of case alone is pointed out.
 */
export function typedNameTaken(name: string, firmName: string, channels: readonly NamedChannel[]): boolean {
  return name !== firmName && nameTaken(name, channels);
}

export interface ProjectPickForm {
  name: string;
  linkName: string;
  projectName: string;
  projectId: number | string | null;
}

/**
 * The form after a project is picked (none for "no project", -1 or nothing). A name still showing the
 * previous project's name follows the new project (`check` then asks for the unique-name check); a typed
 * name stays, and an empty one takes the project's. The link name always comes from the project's name.
 */
export function afterProjectPick(
  form: ProjectPickForm,
  id: number | string | null | undefined,
  projectName: string,
  noneText: string,
): ProjectPickForm & { check: boolean } {
  if (id === undefined || id === null || String(id) === '-1') return { name: '', linkName: '', projectName: noneText, projectId: null, check: false };
  const linkName = linkNameOf(projectName);
  if (form.projectName !== form.name) return { name: form.name || projectName, linkName, projectName, projectId: id, check: false };
  return { name: projectName, linkName, projectName, projectId: id, check: true };
}
