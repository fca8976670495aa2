// outbox: the latest codes and e-mails "sent".
import type { CommandSection } from './api';

/**
 * Fetches the latest outbox messages and prints each as an SMS or an e-mail.
 */
export const outboxCommands: CommandSection = {
  options: {
    limit: { type: 'string' },
  },
  commands: {
    outbox: {
      usage: [['outbox [--limit N]', 'show the latest codes and e-mails sent']],
      async run({ api, io, values }) {
        const limit = values.limit as string | undefined;
        // The limit goes out as typed, encoded but not checked here; without one, or with an empty
        // one, no query is sent.
        const query = limit ? `?limit=${encodeURIComponent(limit)}` : '';
        const { messages } = await api().call<{ messages: Array<Record<string, unknown>> }>('GET', `/api/operator/outbox${query}`);
        if (messages.length === 0) io.out('The outbox is empty.');
        for (const m of messages) {
          // createdAt must be a valid time in milliseconds, as toISOString throws on an invalid
          // date and would end the listing.
          const when = new Date(m.createdAt as number).toISOString();
          // Every kind other than "sms" prints as an e-mail, with its link, or its text when there
          // is no link.
          if (m.kind === 'sms') io.out(`${when}  SMS to ${m.to}: code ${m.code}`);
          else io.out(`${when}  e-mail to ${m.to}: ${m.subject}\n    ${m.link ?? m.text}`);
        }
      },
    },
  },
};
