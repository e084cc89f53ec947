/**
 * Who a push was sent to (`conId`), and whether that is somebody else than the user signed in. A push that
 * names nobody is meant for whoever is signed in. Pure, so that the router can ask without loading the
 * notification platform.
 */
export function recipientOf(conId: unknown): string {
  return conId === undefined || conId === null ? '' : String(conId).trim();
}

export function namesAnotherPerson(conId: unknown, current: unknown): boolean {
  const to = recipientOf(conId);
  return to !== '' && to !== String(current ?? '').trim();
}
