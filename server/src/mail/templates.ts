import type { Mail, MailKind } from './outbox';

/** A paragraph of plain text, or the one link the reader is asked to open. */
type Part = string | { link: string };

const SIGN = 'The Pingwell team';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]!),
  );
}

/**
 * One mail in both forms: the plain text (the link on a line of its own, exactly as it must be
 * opened) and an HTML part with the same paragraphs, the link as a button and as text.
 */
function compose(kind: MailKind, to: string, subject: string, parts: Part[]): Mail {
  const all = [...parts, SIGN];
  const body = all.map(p => (typeof p === 'string' ? p : p.link)).join('\n\n');
  const paragraphs = all.map(p => {
    if (typeof p === 'string') return `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`;
    const href = escapeHtml(p.link);
    return (
      `<p><a href="${href}" style="display:inline-block;padding:10px 18px;background:#2f6fde;color:#ffffff;` +
      `text-decoration:none;border-radius:6px">Open the link</a></p>` +
      `<p style="font-size:13px;color:#555555">Or copy this address into your browser:<br><a href="${href}">${href}</a></p>`
    );
  });
  const html =
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(
      subject,
    )}</title></head>` +
    `<body style="font-family:Arial,Helvetica,sans-serif;font-size:15px;line-height:1.5;color:#1a1a1a">` +
    `${paragraphs.join('')}</body></html>`;
  const links = parts.filter((p): p is { link: string } => typeof p !== 'string').map(p => p.link);
  return { kind, to, subject, body, html, links };
}

export function confirmationMail(to: string, name: string, link: string, ttlDays: number): Mail {
  return compose('confirmation', to, 'Confirm your e-mail address for Pingwell', [
    `Hello ${name},`,
    'Please confirm your e-mail address for Pingwell by opening this link:',
    { link },
    `The link works once and expires in ${ttlDays} days.`,
  ]);
}

export function resetMail(to: string, name: string, link: string, ttlMinutes: number): Mail {
  return compose('reset', to, 'Reset your Pingwell password', [
    `Hello ${name},`,
    'Someone (hopefully you) asked to reset the password of your Pingwell account. Open this link to choose a new one:',
    { link },
    `The link works once and expires in ${ttlMinutes} minutes. If you did not ask for it, ignore this mail: your password stays as it is.`,
  ]);
}

/** A header line never carries a line break or another control character, whatever the name holds. */
export function headerText(text: string, max = 80): string {
  const flat = text
    // eslint-disable-next-line no-control-regex -- control characters never reach a mail header
    .replace(/[\u0000-\u001F\u007F-\u009F\u2028\u2029]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

export function emailChangeMail(to: string, name: string, link: string, ttlDays: number): Mail {
  return compose('email-change', to, 'Confirm your new e-mail address for Pingwell', [
    `Hello ${name},`,
    'Please confirm that this is the new e-mail address of your Pingwell account by opening this link:',
    { link },
    `Until then your account keeps its old address. The link works once and expires in ${ttlDays} days.`,
  ]);
}

export function emailChangeNotice(
  to: string,
  name: string,
  newEmail: string,
  cancelLink: string,
): Mail {
  return compose(
    'email-change-cancel',
    to,
    'The e-mail address of your Pingwell account is being changed',
    [
      `Hello ${name},`,
      `Someone signed in to your Pingwell account asked to change its e-mail address to ${newEmail}.`,
      'If that was not you, open this link: it cancels the change (or undoes it) and signs every session out:',
      { link: cancelLink },
    ],
  );
}

/**
 * Whether a name holds text a mail reader could take for a link: a scheme, "www", an address, or
 * a dot between letters (also the full-width and ideographic dots that some readers link too).
 */
export function linkLike(name: string): boolean {
  const text = name.normalize('NFKC').toLowerCase();
  return /:\/\/|www|@|[\p{L}\p{N}-][.\u3002\uFF0E\uFF61][\p{L}\p{N}]{2,}|(?:https?|ftp|mailto|tel):/u.test(
    text,
  );
}

/**
 * The invitation of a person to join. Its subject names nobody, and its text names the inviter by
 * his name only when the name cannot pass for a link; otherwise by his (confirmed) address.
 */
export function invitationMail(
  to: string,
  inviter: { name: string; email: string },
  appUrl: string,
): Mail {
  const name = headerText(inviter.name, 150);
  const who = name === '' || linkLike(name) ? inviter.email : name;
  return compose('invitation', to, 'You have been invited to Pingwell', [
    'Hello,',
    `${who} uses Pingwell to let friends know when they are free right now, and would like you to join.`,
    'Get started here:',
    { link: appUrl },
  ]);
}
