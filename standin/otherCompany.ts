import type { StandinDb } from './db';
import { hashPassword } from './passwords';
import { DEMO_PASSWORD, Role } from './seed';

/**
 * For the tests of who sees what: an account for Harbor Homes' owner (whose contact the demo data has),
 * a user of that company alone, sharing no company with Northgate's people other than Sam, Harbor's
 * portal client.
 */
export const HARBOR_OWNER = { id: 521, email: 'erin.walsh@harborhomes.example.com' } as const;

export function addHarborOwner(db: StandinDb): typeof HARBOR_OWNER {
  addAccount(db, HARBOR_OWNER.id, HARBOR_OWNER.email, 1002, Role.owner);
  return HARBOR_OWNER;
}

/** A signed-in account (with the demo password) for a person, a member of the company in the role. */
export function addAccount(db: StandinDb, id: number, email: string, companyId: number, role: number): void {
  const { salt, hash } = hashPassword(DEMO_PASSWORD);
  db.prepare("INSERT OR IGNORE INTO users (id, email, first_name, last_name, password_salt, password_hash, blocked) VALUES (?, ?, '', '', ?, ?, 0)").run(id, email, salt, hash);
  db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (?, ?, ?)').run(id, companyId, role);
}
