import type { SentMail } from './outbox';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text fit for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => ESCAPES[c]!);
}

/** Only http(s) links become anchors: a mail could carry any scheme (javascript: among them). */
function isWebLink(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function linkItem(link: string): string {
  const text = escapeHtml(link);
  return isWebLink(link) ? `<li><a href="${text}">${text}</a></li>` : `<li>${text}</li>`;
}

function mailItem(mail: SentMail): string {
  const links =
    mail.links.length > 0 ? `<ul class="links">${mail.links.map(linkItem).join('')}</ul>` : '';
  return (
    '<li class="mail">' +
    `<p class="head"><strong>${escapeHtml(mail.subject)}</strong></p>` +
    `<p class="meta">to ${escapeHtml(mail.to)} · <time datetime="${escapeHtml(
      mail.sent_at,
    )}">${escapeHtml(mail.sent_at.replace('T', ' ').replace(/\.\d+Z$/, ' UTC'))}</time></p>` +
    links +
    `<details><summary>Whole mail</summary><pre>${escapeHtml(mail.body)}</pre></details>` +
    '</li>'
  );
}

/** The development outbox as a small page: newest mail first, its links as links. */
export function outboxPage(mails: SentMail[]): string {
  const items = [...mails].reverse().map(mailItem).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pingwell development outbox</title>
<style>
body { font: 16px/1.4 system-ui, sans-serif; margin: 0 auto; max-width: 48rem; padding: 1rem; color: #111; }
ol { list-style: none; padding: 0; }
.mail { border-bottom: 1px solid #ccc; padding: 0.75rem 0; }
.head, .meta { margin: 0.2rem 0; }
.meta { color: #555; font-size: 0.9rem; }
.links { padding-left: 1.2rem; overflow-wrap: anywhere; }
pre { white-space: pre-wrap; overflow-wrap: anywhere; background: #f4f4f4; padding: 0.5rem; }
</style>
</head>
<body>
<h1>Development outbox</h1>
<p>Mails the service sent since it started, newest first (${
    mails.length
  }). Nothing left this machine. The same list as JSON: ask with <code>Accept: application/json</code>.</p>
${mails.length === 0 ? '<p>No mail yet.</p>' : `<ol>\n${items}\n</ol>`}
</body>
</html>
`;
}

/**
 * Whether a request's Accept header asks for HTML before JSON (a browser's address bar does);
 * a missing header, a bare wildcard and anything that ranks JSON at least as high get JSON.
 */
export function prefersHtml(accept: string | undefined): boolean {
  if (!accept) return false;
  let html = 0;
  let json = 0;
  for (const part of accept.split(',')) {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map(p => p.trim()).find(p => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q)) continue;
    if (type === 'text/html') html = Math.max(html, q);
    if (type === 'application/json') json = Math.max(json, q);
  }
  return html > 0 && html > json;
}
