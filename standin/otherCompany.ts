import type { StandinDb } from './db';
import { hashPassword } from './passwords';
import { DEMO_PASSWORD, Role } from './seed';
import { WARRANTY_DESK } from './routes/warranties';

/**
 * For the tests of who sees what: Harbor Homes' owner, a user of that company alone, who shares no company
 * with Northgate's people other than Sam, Harbor's portal client; and accounts for more people.
 */
export const HARBOR_OWNER = WARRANTY_DESK;

export function addHarborOwner(db: StandinDb): typeof HARBOR_OWNER {
  addAccount(db, HARBOR_OWNER.id, HARBOR_OWNER.email, HARBOR_OWNER.companyId, Role.owner);
  return HARBOR_OWNER;
}

/** A signed-in account (with the demo password) for a person, a member of the company in the role. */
export function addAccount(db: StandinDb, id: number, email: string, companyId: number, role: number): void {
  const { salt, hash } = hashPassword(DEMO_PASSWORD);
  db.prepare("INSERT OR IGNORE INTO users (id, email, first_name, last_name, password_salt, password_hash, blocked) VALUES (?, ?, '', '', ?, ?, 0)").run(id, email, salt, hash);
  db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)').run(id, companyId, role);
}
