import type { FastifyReply, FastifyRequest } from 'fastify';

import { nowOf } from '../clock';
import type { RouteModule, StandinContext } from '../context';
import { authenticate, checkApiKey } from '../http/auth';
import { createWebSession, endWebSession, migrateWebSessions, oleDate, webSessionAccount } from '../http/webSessions';
import { getContact } from '../records';

const REFUSED = { err: true, session: '', currentUserID: '', lastLogin: '' };

/**
 * The web host's sign-in: it checks the same credentials as the API host and opens a web session whose
 * cookies the app keeps for the pages it shows. A refusal is an answer with `err` true, not a status.
 */
function webLogin(ctx: StandinContext, masquerade: boolean) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const badKey = checkApiKey(req, ctx.settings);
    if (badKey) return reply.code(badKey.status).send({ error: badKey.error });
    // A blocked user gets this far so that the sign-in can tell them of the block; the web session it
    // opens is refused wherever it is used.
    const who = authenticate(req, ctx, { signInStep: true });
    if ('status' in who || who.kind !== 'user' || who.masquerade !== masquerade) return REFUSED;

    const { user } = who;
    const previous = ctx.db.prepare('SELECT last_login FROM users WHERE id = ?').get(user.id) as { last_login: string | null };
    // The sign-in is stamped by the stand-in's clock, as its records are; the web session's own start
    // (its expiry) keeps to the machine's time.
    const now = new Date(nowOf(ctx));
    // A masquerade visit is not the user's own sign-in, so it leaves their last sign-in as it was.
    if (!masquerade) ctx.db.prepare('UPDATE users SET last_login = ? WHERE id = ?').run(now.toISOString(), user.id);
    const lastLogin = String(oleDate(previous.last_login ? new Date(previous.last_login) : now));
    // A device that signs in again (the home's refresh) sends its web session's cookie along: the new one
    // goes on in the account that one had entered, so that what the device asks for meanwhile naming no
    // company stays there. After a company switch the chosen account's first load brings the device into it.
    const session = createWebSession(ctx.db, user.id, masquerade, webSessionAccount(ctx.db, req.headers.cookie, user.id));
    reply.header('set-cookie', [
      `session=${session}; Path=/; HttpOnly; SameSite=Lax`,
      `currentUserID=${user.id}; Path=/; SameSite=Lax`,
      `lastLogin=${lastLogin}; Path=/; SameSite=Lax`,
    ]);
    return { err: false, session, currentUserID: String(user.id), lastLogin };
  };
}

/**
 * The web host's sign-out: it ends the web session that the caller's own "session" cookie names and
 * expires the three cookies, so that on a shared browser the session does not outlive the app's log-out.
 * The cookie is all it needs: it can end no other session than the one it names, and with no cookie or
 * one that names nothing it has nothing to end and answers the same.
 */
function webLogout(ctx: StandinContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    endWebSession(ctx.db, req.headers.cookie);
    reply.header('set-cookie', [
      'session=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0',
      'currentUserID=; Path=/; SameSite=Lax; Max-Age=0',
      'lastLogin=; Path=/; SameSite=Lax; Max-Age=0',
    ]);
    return { err: false };
  };
}

/** The account language and country chosen on the phone's sign-in screen. */
function languageUpdate(ctx: StandinContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const query = req.query as Record<string, string | undefined>;
    const badKey = checkApiKey(req, ctx.settings);
    if (badKey) return reply.code(badKey.status).send({ error: badKey.error });
    const who = authenticate(req, ctx);
    if ('status' in who) return reply.code(who.status).send({ error: who.error });
    if (who.kind !== 'user') return reply.code(403).send({ error: 'not allowed for the service login' });
    const country = Number(query.COUNTRYID);
    const language = Number(query.LANGUAGE);
    if (!Number.isInteger(country) || country < 1 || country > 125 || (language !== 1 && language !== 2)) {
      return reply.code(400).send({ error: 'COUNTRYID 1-125 and LANGUAGE 1 or 2 are required' });
    }
    if (!getContact(ctx.db, who.user.id)) return reply.code(404).send({ error: 'no contact for this user' });
    ctx.db.prepare('UPDATE contacts SET country_setting = ?, language_setting = ? WHERE id = ?').run(country, language, who.user.id);
    return { SUCCESS: true };
  };
}

export const session: RouteModule = {
  name: 'session',
  migrate: migrateWebSessions,
  register(_app, ctx) {
    ctx.submitActions.add('entry_login', webLogin(ctx, false));
    ctx.submitActions.add('entry_login_masquerade', webLogin(ctx, true));
    ctx.submitActions.add('entry_logout', webLogout(ctx));
    ctx.submitActions.add('flagmodalupdate', languageUpdate(ctx));
  },
};
