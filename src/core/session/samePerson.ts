/** Whether two sign-in e-mails name the same person: the server reads an address whatever its blanks and capitals. */
export function samePerson(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}
