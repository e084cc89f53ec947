import type { FastifyReply, FastifyRequest } from 'fastify';

import type { RouteModule, StandinContext } from '../context';
import { requestUser } from '../http/auth';
import { actingMembership, membershipsOf } from '../http/membership';
import { seesProject } from '../portalRights';
import { newsFeedToDos, type ToDoFeedItem } from './todos';

/**
 * The web host's pages that the app shows in its web view: the web-feature page under /markwell/<id>
 * (one page for every feature; the app tells it which by script), the support chat page and the feedback
 * page.
 *
 * A phone's web view sends the web-page header set (Basic credentials, the API key, the session cookies);
 * a browser frame can only send the cookies, so either a valid credential set or a live "session" cookie
 * opens the page. The pages may be framed only by the web host itself.
 */

type Who = { userId: number } | { status: 401 | 403; error: string };

function whoIsAsking(req: FastifyRequest, ctx: StandinContext): Who {
  const who = requestUser(req, ctx);
  return 'status' in who ? who : { userId: who.user.id };
}

const FRAMING = { 'content-security-policy': "frame-ancestors 'self'", 'x-frame-options': 'SAMEORIGIN', 'cache-control': 'no-store' };

function page(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(FRAMING).type('text/html; charset=utf-8').send(html);
}

/** Data written into a page's script: JSON with "<" escaped, so it can never close the script element. */
const scriptData = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

function refusal(error: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Plankwise</title></head><body><p id="refusal">${error.replace(/[<>&"]/g, '')}</p></body></html>`;
}

/**
 * The web-feature page: it posts the protocol's messages to the app and defines the functions the app
 * calls into. Every call is recorded in window.__plkCalls and shown on the page, so tests can read it.
 */
function featurePage(projectId: number, userId: number, isWebview: boolean, feed: ToDoFeedItem[]): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plankwise web feature</title>
<style>
body { font-family: sans-serif; margin: 12px; } body.dark { background: #222; color: #eee; }
button { margin: 4px; padding: 8px; } #calls { font-family: monospace; font-size: 11px; white-space: pre-wrap; }
</style></head>
<body>
<h3 id="view">Loading…</h3>
<div id="controls">
  <button id="btn-time" onclick="plkPost('timeRequest=' + JSON.stringify({ value: '540', callBack: encodeURIComponent('function () { setTime(NEW_VALUE); }') }))">Pick a time</button>
  <button id="btn-upload" onclick="plkPost('uploadOptions=form-' + Date.now())">Attach files</button>
  <button id="btn-markup" onclick="plkPost('MarkWellRedirect=' + location.origin + '/markwell/' + PLK.projectId + '?sheet=1')">Open markup</button>
  <button id="btn-refresh" onclick="plkPost('showRefreshIndicator=true'); setTimeout(function () { plkPost('showRefreshIndicator=false'); }, 800)">Refresh</button>
  <button id="btn-back" onclick="hybridBackButton()">Back</button>
</div>
<div id="feed"></div>
<div id="time"></div>
<div id="calls"></div>
<script>
var PLK = ${scriptData({ projectId, userId, isWebview, feed })};
window.__plkCalls = [];
var views = [];
function plkPost(text) {
  if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(String(text));
  else if (window.parent && window.parent !== window) window.parent.postMessage(String(text), location.origin);
}
function record(name, args) {
  var entry = { name: name, args: Array.prototype.slice.call(args) };
  window.__plkCalls.push(entry);
  document.getElementById('calls').textContent += name + ' ' + JSON.stringify(entry.args) + '\\n';
}
var FEATURE_TITLES = { 1: 'Punch Lists', 2: 'Change Orders', 3: 'RFIs', 4: 'Selections', 5: 'Submittals', 6: 'Transmittals', 7: 'Files', 8: 'Leads', 9: 'Plan Room', 12: 'Estimating', 13: 'Messaging', 14: 'News Feed', 15: 'Tactora', 16: 'Checklists' };
function cardOf(item) {
  return { TYPE: 'TODO', ID: item.id, PRJ_ID: item.projectId === null ? '' : item.projectId, ITEM_DELETED: item.deleted };
}
function showFeed(visible) {
  var feed = document.getElementById('feed');
  feed.textContent = '';
  if (!visible) return;
  PLK.feed.forEach(function (item) {
    var b = document.createElement('button');
    b.id = 'card-todo-' + item.id;
    b.className = 'feed-card';
    b.textContent = 'To-do: ' + item.subject + (item.deleted ? ' (deleted)' : '');
    b.onclick = function () { plkPost('newsFeedCard=' + JSON.stringify(cardOf(item))); };
    feed.appendChild(b);
  });
}
function show(feature) {
  document.getElementById('view').textContent = FEATURE_TITLES[feature] || 'Web feature';
  showFeed(Number(feature) === 14);
  plkPost('headerOptions=' + JSON.stringify({ title: 'projectTitle', subtitle: FEATURE_TITLES[feature] || '', id: 'view-' + feature }));
}
function switchHybridProject(projectId, feature, deepLink) { record('switchHybridProject', arguments); PLK.projectId = projectId; show(feature); }
function switchHybridPage(feature, fromApp, deepLink) { record('switchHybridPage', arguments); views.push(feature); show(feature); }
function openHybridModal(feature, id, extra) { record('openHybridModal', arguments); views.push('modal'); }
function webViewTheme(mode) { record('webViewTheme', arguments); document.body.className = mode === 'dark' ? 'dark' : ''; }
function webviewUploadOptions(files, id) { record('webviewUploadOptions', arguments); }
function setTime(minutes) { record('setTime', arguments); document.getElementById('time').textContent = 'time ' + minutes; }
function hybridBackButton() {
  record('hybridBackButton', arguments);
  if (views.length > 1) { views.pop(); show(views[views.length - 1]); } else plkPost('back=false');
}
var MarkWell = {
  Resources: { newsfeed: { page: 0, currentItems: null } },
  RightSidebar: {
    populateNewsfeedTab: function () { record('populateNewsfeedTab', arguments); },
    populateTactoraManageTab: function () { record('populateTactoraManageTab', arguments); }
  }
};
window.addEventListener('load', function () {
  plkPost('feature_loaded');
  setTimeout(function () { plkPost('finishedLoading'); }, 150);
});
</script>
</body></html>`;
}

function chatPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plankwise support</title></head><body><h3 id="support-chat">Support chat</h3><p>Our team answers within one business day.</p></body></html>`;
}

/** The product's feedback page: where a browser user rates the app (a browser has no app store prompt). */
function feedbackPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plankwise feedback</title></head><body><h3 id="feedback">Rate Plankwise</h3><p>Tell us how the app works for you.</p></body></html>`;
}

export const webpages: RouteModule = {
  name: 'webpages',
  register(app, ctx) {
    app.get('/markwell/:id', async (req, reply) => {
      const who = whoIsAsking(req, ctx);
      if ('status' in who) return page(reply, who.status, refusal(who.error));
      const raw = (req.params as { id: string }).id;
      if (!/^(-1|\d{1,12})$/.test(raw)) return page(reply, 404, refusal('no such page'));
      const id = Number(raw);
      // Another company's project, and for a portal member one whose team does not have them, is answered
      // as one that does not exist: the page tells nothing of it.
      const project = id === -1 ? undefined : (ctx.db.prepare('SELECT company_id FROM projects WHERE id = ?').get(id) as { company_id: number } | undefined);
      const there = project && membershipsOf(ctx.db, who.userId).find((m) => m.companyId === project.company_id);
      if (id !== -1 && (!there || !seesProject(ctx.db, who.userId, there, id))) return page(reply, 404, refusal('no such project'));
      return page(reply, 200, featurePage(id, who.userId, req.headers.iswebview !== 'false', newsFeedToDos(ctx.db, who.userId, actingMembership(ctx.db, req, who.userId))));
    });

    app.get('/hubspot/mobilehubspotchat.aspx', async (req, reply) => {
      const who = whoIsAsking(req, ctx);
      if ('status' in who) return page(reply, who.status, refusal(who.error));
      return page(reply, 200, chatPage());
    });

    app.get('/feedback.aspx', async (req, reply) => {
      const who = whoIsAsking(req, ctx);
      if ('status' in who) return page(reply, who.status, refusal(who.error));
      return page(reply, 200, feedbackPage());
    });
  },
};
