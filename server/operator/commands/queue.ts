// pending, approve, remove: the approval queue.
import { UsageError, isoTime, type CommandSection } from './api';

export const queueCommands: CommandSection = {
  options: {},
  commands: {
    pending: {
      usage: [['pending', 'list listings waiting for approval']],
      async run({ api, io }) {
        const { listings } = await api().call<{ listings: Array<Record<string, unknown>> }>('GET', '/api/operator/pending');
        if (listings.length === 0) io.out('No listings are waiting for approval.');
        for (const l of listings) {
          io.out(`${l.docId}  ${isoTime(l.createdAt)}  ${l.businessType ?? ''}  ${l.businessName ?? l.adTitle ?? ''}  (owner ${l.owner ?? '-'})`);
        }
      },
    },
    approve: {
      usage: [['approve <docId>', 'approve one listing']],
      async run({ api, io, positionals }) {
        const docId = positionals[0];
        if (!docId) throw new UsageError('approve needs the document id of a listing');
        await api().call('POST', '/api/operator/approve', { docId });
        io.out(`Approved ${docId}.`);
      },
    },
    remove: {
      usage: [['remove <docId>', 'delete one listing and its logo']],
      async run({ api, io, positionals }) {
        const docId = positionals[0];
        if (!docId) throw new UsageError('remove needs the document id of a listing');
        const result = await api().call<{ logoDeleted: boolean }>('POST', '/api/operator/remove', { docId });
        io.out(`Removed ${docId}${result.logoDeleted ? ' and its logo' : ''}.`);
      },
    },
  },
};
