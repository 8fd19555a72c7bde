// Outgoing mail: SMTP when a server is configured, otherwise one line in the server log.
import nodemailer from 'nodemailer';

export interface Mailer {
  /** `html`: the same mail as HTML, sent beside the text. */
  send(to: string, subject: string, text: string, html?: string): Promise<void>;
}

/** Writes the reset link to the log, for machines without a mail server. */
export function logMailer(log: (line: string) => void): Mailer {
  return {
    send(to, _subject, text) {
      const link = /https?:\/\/\S+/.exec(text)?.[0] ?? '';
      log(`Password reset link for ${to}: ${link}`);
      return Promise.resolve();
    },
  };
}

/** Sends through the SMTP server of `smtpUrl` (smtp://user:pass@host:port or smtps://…). */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(to, subject, text, html) {
      await transport.sendMail({ from, to, subject, text, html });
    },
  };
}
