import type { IncomingMessage } from 'node:http';
import type { SqlExecutor } from '../db/database.ts';
import type { RouteHandler } from '../httpServer.ts';
import type { Mail, SendMail } from './mail.ts';
import { sendSmtp } from './smtp.ts';

export interface OutboxEntry extends Mail {
  sent_at: string;
}


export const OUTBOX_SQL = `
  CREATE SCHEMA IF NOT EXISTS kestova_local;
  CREATE TABLE IF NOT EXISTS kestova_local.outbox (
    id bigserial PRIMARY KEY,
    to_address text NOT NULL,
    subject text NOT NULL,
    body text NOT NULL,
    links jsonb NOT NULL DEFAULT '[]',
    sent_at timestamptz NOT NULL DEFAULT clock_timestamp()
  );
  REVOKE ALL ON kestova_local.outbox FROM PUBLIC;`;

/**
 * Every e-mail is kept in the outbox (tests and the local page read it); with an SMTP server
 * set it is also handed to that server. Mails hold sign-in links, so nothing here logs them.
 */
export function createMailer(db: SqlExecutor, smtpUrl?: string): SendMail {
  return async (mail) => {
    await db.query(
      'INSERT INTO kestova_local.outbox (to_address, subject, body, links) VALUES ($1, $2, $3, $4::jsonb)',
      [mail.to, mail.subject, mail.text, JSON.stringify(mail.links)],
    );
    if (smtpUrl) {
      await sendSmtp(smtpUrl, mail).catch((error: unknown) => {
        console.error('SMTP delivery failed:', error instanceof Error ? error.message : 'unknown error');
      });
    }
  };
}

export async function listOutbox(db: SqlExecutor): Promise<OutboxEntry[]> {
  const result = await db.query<{ to_address: string; subject: string; body: string; links: string; sent_at: string }>(
    `SELECT to_address, subject, body, links::text AS links, to_json(sent_at)#>>'{}' AS sent_at
     FROM kestova_local.outbox ORDER BY id DESC`,
  );
  return result.rows.map((r) => ({
    to: r.to_address,
    subject: r.subject,
    text: r.body,
    links: JSON.parse(r.links) as string[],
    sent_at: r.sent_at,
  }));
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Loopback peer and a loopback Host name (the latter stops a rebound DNS name from reading the mails from a web page). */
export function isLoopbackRequest(req: IncomingMessage): boolean {
  if (!LOOPBACK_ADDRESSES.has(req.socket.remoteAddress ?? '')) return false;
  const host = (req.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
  if (!LOOPBACK_HOSTS.has(host)) return false;
  // A page of another site that the browser lets through still names its origin.
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

// Only web and app-callback addresses become clickable; anything else (javascript:, data:) stays text.
const CLICKABLE = /^(https?:\/\/|com\.kestova\.app:\/\/)/i;

function linkItem(link: string): string {
  const text = escapeHtml(link);
  return CLICKABLE.test(link) ? `<li><a href="${text}">${text}</a></li>` : `<li>${text}</li>`;
}

function outboxPage(entries: OutboxEntry[]): string {
  const items = entries
    .map(
      (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">To ${escapeHtml(m.to)} · ${escapeHtml(m.sent_at)}</p>
  <pre>${escapeHtml(m.text)}</pre>
  <ul>${m.links.map(linkItem).join('')}</ul>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Outbox</title>
<meta name="referrer" content="no-referrer">
<style>body{font-family:system-ui,sans-serif;max-width:50rem;margin:2rem auto;padding:0 1rem}article{border-bottom:1px solid #ccc;padding:1rem 0}pre{white-space:pre-wrap}.meta{color:#666}a{word-break:break-all}</style>
</head><body><h1>Outbox</h1>${items || '<p>No e-mails yet.</p>'}</body></html>`;
}

/** GET /outbox for loopback clients: JSON when asked for, else a readable page. */
export function createOutboxHandler(db: SqlExecutor): RouteHandler {
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/outbox' && url.pathname !== '/outbox/') return false;
    if (!isLoopbackRequest(req)) {
      res
        .writeHead(403, { 'content-type': 'text/plain; charset=utf-8' })
        .end('The outbox is only served to this machine');
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return true;
    }
    const entries = await listOutbox(db);
    const headers = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
    if (String(req.headers.accept ?? '').includes('application/json')) {
      res
        .writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8' })
        .end(JSON.stringify(entries));
    } else {
      res
        .writeHead(200, {
          ...headers,
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        })
        .end(outboxPage(entries));
    }
    return true;
  };
}
