// config: the texts the app uses when sharing itself.
import type { CommandSection } from './api';

/**
 * Shows the two sharing texts when neither option is given, and otherwise writes those that are.
 */
export const configCommands: CommandSection = {
  options: {
    subject: { type: 'string' },
    message: { type: 'string' },
  },
  commands: {
    config: {
      usage: [['config [--subject S] [--message M]', 'show, or set, the texts used when sharing the app']],
      async run({ api, io, values }) {
        // Compared with undefined, so an empty string counts as a value to set.
        if (values.subject === undefined && values.message === undefined) {
          const { config } = await api().call<{ config: Record<string, string | null> }>('GET', '/api/operator/config');
          io.out(`subject: ${config.shareAppSubject ?? '-'}\nmessage: ${config.shareAppMessage ?? '-'}`);
          return;
        }
        // An option not given is undefined and JSON.stringify drops its key, so `--subject Hi`
        // alone sends only shareAppSubject.
        await api().call('PUT', '/api/operator/config', { shareAppSubject: values.subject, shareAppMessage: values.message });
        io.out('Configuration saved.');
      },
    },
  },
};
