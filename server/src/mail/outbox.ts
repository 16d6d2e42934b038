/** What a mail is for: logged when it cannot be delivered (its link never is). */
export type MailKind =
  | 'confirmation'
  | 'reset'
  | 'email-change'
  | 'email-change-cancel'
  | 'invitation';

export interface Mail {
  kind: MailKind;
  to: string;
  subject: string;
  /** The plain-text part. */
  body: string;
  /** The HTML part: the same paragraphs and links. */
  html: string;
  /** Links in the body, for tools that follow them. */
  links: string[];
}

export interface SentMail extends Mail {
  sent_at: string;
}

/** Hands a mail over for delivery; never throws and never waits for the delivery itself. */
export interface Mailer {
  send(mail: Mail): void;
  /** Stops delivering (pending retries are given up). */
  close?(): Promise<void>;
}

type Print = (text: string) => void;

/**
 * There is no mail server in development: mails are kept here, newest last, and printed.
 * With printBodies off (production-like runs) only the addressee and subject are printed,
 * so link secrets never reach a log.
 */
export class Outbox implements Mailer {
  private readonly mails: SentMail[] = [];

  constructor(
    private readonly now: () => number,
    private readonly print: Print | null,
    private readonly printBodies: boolean,
    private readonly keep = 500,
  ) {}

  send(mail: Mail): void {
    const sent: SentMail = {
      ...mail,
      links: [...mail.links],
      sent_at: new Date(this.now()).toISOString(),
    };
    this.mails.push(sent);
    if (this.mails.length > this.keep) this.mails.splice(0, this.mails.length - this.keep);
    if (this.print) {
      this.print(
        this.printBodies
          ? `\n----- mail to ${mail.to} -----\nSubject: ${mail.subject}\n\n${mail.body}\n----- end of mail -----\n`
          : `mail to ${mail.to}: ${mail.subject}`,
      );
    }
  }

  list(): SentMail[] {
    return this.mails.map(m => ({ ...m, links: [...m.links] }));
  }
}
