import nodemailer, { type Transporter } from 'nodemailer';
import type { Outbox } from '../outbox/index.js';
import type { AuthSettings } from '../settings.js';
import { AuthError } from './errors.js';

/** Sends what the authentication service has to say to a member, by mail or text message. */
export interface Delivery {
  mail(to: string, subject: string, text: string, meta: Record<string, unknown>): Promise<void>;
  sms(to: string, text: string, meta: Record<string, unknown>): Promise<void>;
}

/**
 * Real transports when configured, else the local outbox. `meta` (the link or code) goes to the
 * outbox only, so tests and testers can pick it up; real transports get just the text.
 */
export function createDelivery(settings: AuthSettings, outbox: Outbox | null): Delivery {
  let transporter: Transporter | undefined;
  return {
    async mail(to, subject, text, meta) {
      if (settings.smtpUrl) {
        transporter ??= nodemailer.createTransport(settings.smtpUrl);
        await transporter.sendMail({ from: settings.mailFrom, to, subject, text });
        return;
      }
      if (!outbox) throw new AuthError('mail-unavailable');
      await outbox.add('mail', to, subject, text, meta);
    },
    async sms(to, text, meta) {
      if (settings.smsWebhookUrl) {
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        if (settings.smsWebhookToken) headers.authorization = `Bearer ${settings.smsWebhookToken}`;
        const response = await fetch(settings.smsWebhookUrl, {
          method: 'POST',
          headers,
          body: JSON.stringify({ to, body: text }),
        });
        if (!response.ok) throw new Error(`The text-message transport answered ${response.status}`);
        return;
      }
      if (!outbox) throw new AuthError('mail-unavailable');
      await outbox.add('sms', to, '', text, meta);
    },
  };
}
