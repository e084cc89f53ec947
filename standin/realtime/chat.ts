/**
 * The server side of the team chat:
 * - every new text or file message in a chat or channel leaves one unread entry per other member who
 *   takes part (and has not muted the channel) under users/<id>/notifications/25/<conversation id>/<message key>,
 *   and a chat push to those members' open apps; a message removed (deleted by its author, a file message
 *   given up) takes its unread entries with it, so its text no longer shows nor counts anywhere, and a
 *   text edited by its author changes the text of its entries still unread;
 * - the callable "parlenV2-generateEmbed" (POST /functions/parlenV2-generateEmbed) reads the first web
 *   address of a message and writes its link preview into the message: the stand-in's own pages with the
 *   asker's credentials, any other page this server can reach through the fenced page reader (public
 *   addresses only, a time and size limit, redirects checked); a page it cannot read gets a clear failure
 *   and no preview.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { nowOf } from '../clock';
import type { RouteModule, StandinContext } from '../context';
import type { StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { readAt } from '../../src/platform/cloud/tree';
import { deliverPush, type PushData } from './devices';
import { fetchPage, PageRefused } from './linkPreview';
import { cutText } from './notify';
import { mayRead } from './rules';
import { isNamespace, realtimeOf, type Namespace, type WriteOp } from './store';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The conversation record path of a message path, or nothing when the path is not a message. */
function conversationOfMessage(path: readonly string[]): { record: string[]; id: string; key: string; channel: boolean } | undefined {
  if (path[0] === 'chats' && path.length === 4 && path[2] === 'Messages') return { record: path.slice(0, 2), id: path[1]!, key: path[3]!, channel: false };
  if (path[0] === 'companies' && path[2] === 'channels' && path.length === 6 && path[4] === 'Messages') {
    return { record: path.slice(0, 4), id: path[3]!, key: path[5]!, channel: true };
  }
  return undefined;
}

/**
 * Members who take part now: a chat index entry true; a channel entry active and not muted. An unread
 * entry and a push carry the message's text, so they go only to those who may read the conversation
 * (not a portal client or subcontractor listed in a company channel, nor someone no longer in the company).
 */
function recipients(db: StandinDb, tree: unknown, path: readonly string[], record: Obj, id: string, channel: boolean, author: string): string[] {
  const members = isObj(record.members) ? Object.keys(record.members) : [];
  return members.filter((m) => {
    if (m === author || !/^\d+$/.test(m) || !mayRead(db, tree, m, path)) return false;
    const entry = readAt(tree, ['users', m, channel ? 'channels' : 'chats', id]);
    if (!channel) return entry === true;
    return isObj(entry) && entry.active === true && entry.muted !== true;
  });
}

/** The unread entries of a message that is gone: those of every member of its conversation who has one. */
function entriesOfRemoved(before: unknown, after: unknown, at: { record: string[]; id: string; key: string }): WriteOp[] {
  const record = readAt(before, at.record);
  const members = isObj(record) && isObj(record.members) ? Object.keys(record.members) : [];
  return members
    .map((m) => ['users', m, 'notifications', '25', at.id, at.key])
    .filter((path) => readAt(after, path) !== null)
    .map((path) => ({ path, value: null }));
}

/** The message a path is at or inside (a field of it), or nothing. */
function messageAt(path: readonly string[]): { record: string[]; id: string; key: string; channel: boolean; path: string[] } | undefined {
  for (const length of [path.length, path.length - 1]) {
    const at = conversationOfMessage(path.slice(0, length));
    if (at) return { ...at, path: path.slice(0, length) };
  }
  return undefined;
}

/**
 * The unread entries of a text whose text was changed (edited by its author): those still unread show
 * the text as it is now, not as it was first sent, to the members who may read the conversation now.
 * One no longer in it keeps the entry as it came to them: the new text is not theirs to read.
 */
function entriesOfEdited(db: StandinDb, before: unknown, after: unknown, at: { record: string[]; id: string; key: string; path: string[] }): WriteOp[] {
  const was = readAt(before, at.path);
  const now = readAt(after, at.path);
  if (!isObj(was) || !isObj(now) || typeof now.content !== 'string' || now.content === was.content) return [];
  if (now.type === '1' || now.type === '-1') return [];
  const record = readAt(after, at.record);
  const members = isObj(record) && isObj(record.members) ? Object.keys(record.members) : [];
  return members
    .filter((m) => mayRead(db, after, m, at.record))
    .map((m) => ['users', m, 'notifications', '25', at.id, at.key])
    .filter((path) => isObj(readAt(after, path)))
    .map((path) => ({ path: [...path, 'body'], value: cutChatText(now.content as string, 200) }));
}

/**
 * A message's text as an unread entry and a push carry it: cut between characters, and never inside a
 * stored channel link ("<#key>"), which the reader would otherwise see in its stored form.
 */
function cutChatText(text: string, max: number): string {
  const cut = cutText(text, max);
  const start = cut.lastIndexOf('<');
  if (cut.length === text.length || start < 0) return cut;
  const link = /^<#[A-Za-z0-9_|-]+>/.exec(text.slice(start));
  return link && start + link[0].length > cut.length ? cut.slice(0, start) : cut;
}

/** After a write was stored: the unread entries of the new messages in it, and those of the messages it removed or edited. */
export function noteNewChatMessages(ctx: Pick<StandinContext, 'db' | 'clock'>, ns: Namespace, ops: readonly WriteOp[], before: unknown): void {
  const store = realtimeOf(ctx);
  const after = store.view(ns, []);
  const entries: WriteOp[] = [];
  const pushes: [string, PushData][] = [];
  // Stamped by the stand-in's own clock, as every other notification is.
  const now = nowOf(ctx);
  const edited = new Set<string>();
  for (const op of ops) {
    const inside = messageAt(op.path);
    if (inside && readAt(before, inside.path) !== null && !edited.has(inside.path.join('/'))) {
      edited.add(inside.path.join('/'));
      entries.push(...entriesOfEdited(ctx.db, before, after, inside));
    }
    const at = conversationOfMessage(op.path);
    if (at && op.value === null && readAt(before, op.path) !== null && readAt(after, op.path) === null) {
      entries.push(...entriesOfRemoved(before, after, at));
      continue;
    }
    if (!at || readAt(before, op.path) !== null || !isObj(op.value)) continue;
    const m = op.value;
    if (typeof m.content !== 'string' || m.type === '-1') continue;
    const record = readAt(after, at.record);
    if (!isObj(record)) continue;
    const author = String(m.author ?? '');
    const authorName = isObj(record.members) && isObj(record.members[author]) ? String(record.members[author].username ?? '') : '';
    const title = at.channel && typeof record.name === 'string' ? record.name : authorName || 'Chat';
    const body = m.type === '1' ? `${authorName}: File Message` : m.content;
    for (const to of recipients(ctx.db, after, at.record, record, at.id, at.channel, author)) {
      entries.push({
        path: ['users', to, 'notifications', '25', at.id, at.key],
        // Routed like the chat push when pressed in the notification list: it opens the conversation.
        // A channel is its company's: a member of two companies sees its unread entries only in that one.
        value: { itemId: at.id, type: '25', projectId: '-1', title, body: cutChatText(body, 200), timestamp: now, notificationType: '25', isChannel: String(at.channel), authorId: author, ...(at.channel ? { companyId: at.record[1]! } : {}) },
      });
      // Its company too: an app acting in the member's other company does not show it.
      const push: PushData = { notificationType: '25', type: '25', itemId: at.id, projectId: '-1', isChannel: String(at.channel), ...(at.channel ? { companyId: at.record[1]! } : {}), title, body: cutChatText(body, 200) };
      if (m.type === '1' && m.s3 === true) push.tinyUrl = m.content;
      pushes.push([to, push]);
    }
  }
  if (entries.length) store.write(ns, entries, now);
  for (const [to, push] of pushes) deliverPush(ctx, ns, to, push);
}

const URL_PATTERN = /\b(?:https?|ftp|file):\/\/[^\s<>"]+/i;

function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

/** The preview fields of a page: its title, description, and the open-graph and card fields it has. */
export function previewOfPage(html: string, address: URL): Obj {
  const out: Obj = { host: address.host };
  const title = /<title[^>]*>([^<]*)<\/title>/i.exec(html);
  if (title) out.title = decodeEntities(title[1]!);
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    const name = /\b(?:name|property)\s*=\s*"([^"]+)"/i.exec(tag)?.[1]?.toLowerCase();
    const content = /\bcontent\s*=\s*"([^"]*)"/i.exec(tag)?.[1];
    if (!name || content === undefined) continue;
    if (['description', 'og:title', 'og:description', 'og:image', 'twitter:title', 'twitter:description'].includes(name)) out[name] = decodeEntities(content);
  }
  const icon = /<link\b[^>]*rel\s*=\s*"[^"]*icon[^"]*"[^>]*href\s*=\s*"([^"]+)"/i.exec(html)?.[1];
  if (icon) out.icon = new URL(icon, address).toString();
  return out;
}

class EmbedError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Whether the address is one of the stand-in's own pages (the host the request came in on, or loopback on its port). */
function isOwnPage(address: URL, req: FastifyRequest): boolean {
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return false;
  const host = String(req.headers.host ?? '');
  if (address.host === host) return true;
  const port = host.split(':')[1] ?? '';
  return ['localhost', '127.0.0.1', '[::1]'].includes(address.hostname) && address.port === port;
}

/** One of this server's own pages, asked of it over its own socket with the asker's own credentials: a page the asker may not open gives no preview either. */
async function ownPage(app: FastifyInstance, req: FastifyRequest, address: URL): Promise<string> {
  const bound = app.server.address();
  if (!bound || typeof bound === 'string') throw new EmbedError(502, 'the page cannot be reached');
  const headers = Object.fromEntries(['authorization', 'apikey', 'cookie'].filter((h) => req.headers[h]).map((h) => [h, String(req.headers[h])]));
  try {
    const page = await fetch(`http://127.0.0.1:${bound.port}${address.pathname}${address.search}`, { headers, redirect: 'manual', signal: AbortSignal.timeout(5000) });
    if (page.status >= 400 || !/html/i.test(page.headers.get('content-type') ?? '')) throw new EmbedError(502, `the page answered ${page.status} without a page to preview`);
    return (await page.text()).slice(0, 500_000);
  } catch (e) {
    if (e instanceof EmbedError) throw e;
    throw new EmbedError(502, 'the page cannot be reached');
  }
}

/** Any other page, read without the asker's credentials through the fenced reader. */
async function outsidePage(ctx: StandinContext, address: URL, found: string): Promise<string> {
  try {
    const { html } = await fetchPage(address, ctx.settings.previewPrivateAddresses ? { mayConnect: () => true } : {});
    return html;
  } catch (e) {
    const reason = e instanceof PageRefused ? e.message : 'no answer';
    throw new EmbedError(502, `${address.host || found} cannot be reached from this server (${reason})`);
  }
}

async function generateEmbed(app: FastifyInstance, ctx: StandinContext, req: FastifyRequest, ns: Namespace): Promise<Obj> {
  const body = (isObj(req.body) && isObj(req.body.data) ? req.body.data : req.body) as Obj;
  if (!isObj(body)) throw new EmbedError(400, 'the request needs its message');
  const { id, thread, companyId, isChannelMessage } = body;
  if (typeof id !== 'string' || typeof thread !== 'string' || !/^[\w-]+$/.test(id) || !/^[\w-]+$/.test(thread)) throw new EmbedError(400, 'id and thread are required');
  const uid = String(userOf(req).id);
  const record = isChannelMessage === true ? ['companies', String(Number(companyId)), 'channels', thread] : ['chats', thread];
  const store = realtimeOf(ctx);
  const tree = store.view(ns, []);
  if (!mayRead(ctx.db, tree, uid, record)) throw new EmbedError(403, 'not a member of this conversation');
  const messagePath = [...record, 'Messages', id];
  const message = readAt(tree, messagePath);
  if (!isObj(message) || typeof message.content !== 'string') throw new EmbedError(404, 'no such message');
  const found = URL_PATTERN.exec(message.content)?.[0];
  if (!found) throw new EmbedError(400, 'the message holds no web address');
  let address: URL;
  try {
    address = new URL(found);
  } catch {
    throw new EmbedError(400, 'the web address is not valid');
  }
  const html = isOwnPage(address, req) ? await ownPage(app, req, address) : await outsidePage(ctx, address, found);
  const embed = previewOfPage(html, address);
  // The page may take seconds: a message deleted meanwhile must not come back as a bare preview.
  if (!isObj(store.view(ns, messagePath))) throw new EmbedError(404, 'no such message');
  store.write(ns, [{ path: [...messagePath, 'embed'], value: embed }]);
  return embed;
}

export const chatFunctions: RouteModule = {
  name: 'chatFunctions',
  register(app, ctx) {
    app.post('/functions/parlenV2-generateEmbed', { preHandler: requireUser(ctx) }, async (req, reply) => {
      const q = req.query as { ns?: string };
      const ns: Namespace = isNamespace(q.ns) ? q.ns : 'production';
      try {
        return { result: await generateEmbed(app, ctx, req, ns) };
      } catch (e) {
        if (e instanceof EmbedError) return reply.code(e.status).send({ error: { status: e.status, message: e.message } });
        throw e;
      }
    });
  },
};
