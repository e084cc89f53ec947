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
  const { salt, hash } = hashPassword(DEMO_PASSWORD);
  db.prepare("INSERT OR IGNORE INTO users (id, email, first_name, last_name, password_salt, password_hash, blocked) VALUES (?, ?, 'Erin', 'Walsh', ?, ?, 0)")
    .run(HARBOR_OWNER.id, HARBOR_OWNER.email, salt, hash);
  db.prepare('INSERT OR IGNORE INTO memberships (user_id, company_id, role) VALUES (?, 1002, ?)').run(HARBOR_OWNER.id, Role.owner);
  return HARBOR_OWNER;
}
