/** The unique-name rules of the channel editor. Names compare ignoring case; deleted channels free their name. */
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
