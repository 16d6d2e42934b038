import nodemailer, { type Transporter } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';
import type { FastifyBaseLogger } from 'fastify';
import type { Mail, Mailer } from './outbox';

export interface SmtpSettings {
  /** smtp://user:pass@host:587 (STARTTLS when the server offers it) or smtps://… for TLS from the start. */
  url: string;
  /** The sender, e.g. "Pingwell <no-reply@example.com>". */
  from: string;
  /** Tries after the first one when the server cannot be reached or answers "try later" (4xx). */
  retries: number;
  /** Wait before the first retry; each further one waits twice as long as the one before. */
  retryBaseMs: number;
  /** Mails waiting for delivery (in flight or between tries) at most; more are dropped and logged. */
  queueMax: number;
}

interface SmtpError {
  code?: string;
  responseCode?: number;
}

/** A refusal that no retry changes: the server said no (5xx), or the sign-in or the addressee is wrong. */
export function isPermanent(err: unknown): boolean {
  const { code, responseCode } = (err ?? {}) as SmtpError;
  if (typeof responseCode === 'number') return responseCode >= 500;
  return code === 'EAUTH' || code === 'EENVELOPE' || code === 'EMESSAGE';
}

/**
 * Sends mail through an SMTP server. A mail that fails for a passing reason (the server is down,
 * or answers "try later") is tried again with a doubling wait; one that finally fails is logged
 * with its kind and addressee only, never its link.
 */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;
  private readonly timers = new Map<NodeJS.Timeout, Mail>();
  private pending = 0;
  private closed = false;

  constructor(private readonly settings: SmtpSettings, private readonly log: FastifyBaseLogger) {
    // A few pooled connections: a burst of mails waits its turn instead of opening one connection each.
    this.transport = nodemailer.createTransport({
      url: settings.url,
      pool: true,
      maxConnections: 3,
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      socketTimeout: 30_000,
    } as SMTPTransport.Options);
  }

  /** Mails handed over and not yet delivered or given up. */
  get waiting(): number {
    return this.pending;
  }

  send(mail: Mail): void {
    if (this.closed) return;
    if (this.pending >= this.settings.queueMax) {
      this.log.error(
        { mail: { kind: mail.kind, to: mail.to } },
        'mail dropped: too many mails waiting for the mail server',
      );
      return;
    }
    this.pending += 1;
    void this.attempt(mail, 0);
  }

  private async attempt(mail: Mail, tried: number): Promise<void> {
    try {
      await this.transport.sendMail({
        from: this.settings.from,
        to: mail.to,
        subject: mail.subject,
        text: mail.body,
        html: mail.html,
      });
      this.pending -= 1;
    } catch (err) {
      const { code, responseCode } = (err ?? {}) as SmtpError;
      // Only the kind, the addressee and the server's code: the mail's text holds a secret link.
      const about = { kind: mail.kind, to: mail.to, code, responseCode, tries: tried + 1 };
      if (this.closed || isPermanent(err) || tried >= this.settings.retries) {
        this.pending -= 1;
        this.log.error({ mail: about }, 'mail not delivered');
        return;
      }
      const wait = this.settings.retryBaseMs * 2 ** tried;
      this.log.warn({ mail: { ...about, retryInMs: wait } }, 'mail server not reached, will retry');
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        void this.attempt(mail, tried + 1);
      }, wait);
      this.timers.set(timer, mail);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const [timer, mail] of this.timers) {
      clearTimeout(timer);
      this.pending -= 1;
      this.log.error(
        { mail: { kind: mail.kind, to: mail.to } },
        'mail not delivered: the service stopped before the next try',
      );
    }
    this.timers.clear();
    this.transport.close();
  }
}
