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

export function invitationMail(to: string, inviter: string, appUrl: string): Mail {
  return {
    to,
    subject: `${inviter} invited you to Pingwell`,
    body:
      `Hello,\n\n${inviter} uses Pingwell to let friends know when they are free right now, ` +
      `and would like you to join.\n\nGet started here:\n\n${appUrl}${sign}`,
    links: [appUrl],
  };
}
