// Delivery through an SMTP server named by SMTP_URL (smtp:// or smtps://, credentials in the URL).
import nodemailer from 'nodemailer';

import type { Mailer } from '../context.js';

export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(message) {
      await transport.sendMail({
        from,
        to: message.to,
        subject: message.subject,
        text: message.text,
      });
    },
  };
}
