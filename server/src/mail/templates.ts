import type { Mail } from './outbox';

const sign = '\n\nThe Pingwell team';

export function confirmationMail(to: string, name: string, link: string, ttlDays: number): Mail {
  return {
    to,
    subject: 'Confirm your e-mail address for Pingwell',
    body:
      `Hello ${name},\n\nPlease confirm your e-mail address for Pingwell by opening this link:\n\n${link}\n\n` +
      `The link works once and expires in ${ttlDays} days.${sign}`,
    links: [link],
  };
}

export function resetMail(to: string, name: string, link: string, ttlMinutes: number): Mail {
  return {
    to,
    subject: 'Reset your Pingwell password',
    body:
      `Hello ${name},\n\nSomeone (hopefully you) asked to reset the password of your Pingwell account. ` +
      `Open this link to choose a new one:\n\n${link}\n\nThe link works once and expires in ${ttlMinutes} minutes. ` +
      `If you did not ask for it, ignore this mail: your password stays as it is.${sign}`,
    links: [link],
  };
}

/** A header line never carries a line break or another control character, whatever the name holds. */
export function headerText(text: string, max = 80): string {
  const flat = text.replace(/[\u0000-\u001F\u007F-\u009F\u2028\u2029]+/g, ' ').replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

export function emailChangeMail(to: string, name: string, link: string, ttlDays: number): Mail {
  return {
    to,
    subject: 'Confirm your new e-mail address for Pingwell',
    body:
      `Hello ${name},\n\nPlease confirm that this is the new e-mail address of your Pingwell account by opening this link:\n\n${link}\n\n` +
      `Until then your account keeps its old address. The link works once and expires in ${ttlDays} days.${sign}`,
    links: [link],
  };
}

export function emailChangeNotice(to: string, name: string, newEmail: string, cancelLink: string): Mail {
  return {
    to,
    subject: 'The e-mail address of your Pingwell account is being changed',
    body:
      `Hello ${name},\n\nSomeone signed in to your Pingwell account asked to change its e-mail address to ${newEmail}.\n\n` +
      `If that was not you, open this link: it cancels the change (or undoes it) and signs every session out:\n\n${cancelLink}${sign}`,
    links: [cancelLink],
  };
}

export function invitationMail(to: string, inviter: string, appUrl: string): Mail {
  return {
    to,
    subject: `${headerText(inviter)} invited you to Pingwell`,
    body:
      `Hello,\n\n${inviter} uses Pingwell to let friends know when they are free right now, ` +
      `and would like you to join.\n\nGet started here:\n\n${appUrl}${sign}`,
    links: [appUrl],
  };
}
