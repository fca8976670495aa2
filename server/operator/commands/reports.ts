// reports, report-dismiss, report-remove: shoppers' reports of listings.
import { firstArgument, isoTime, type CommandSection } from './api';

/**
 * Shows shoppers' reports grouped by listing and lets the operator settle a whole group at once.
 * The server answers one group per listing, with a null listing when that is gone though its
 * reports remain. Both settling commands take the listing's document id, not a report's: one
 * dismisses the reports and keeps the listing, the other removes the listing with them.
 */
interface ReportGroup {
  docId: string;
  listing: { businessName: string | null; adTitle: string | null; businessType: string | null; approved: boolean } | null;
  reports: Array<{ id: string; reason: string | null; text: string | null; writer: string | null; writerName: string | null; createdAt: number | null }>;
}

export const reportsCommands: CommandSection = {
  options: {},
  commands: {
    reports: {
      usage: [['reports', "shoppers' reports by listing, newest first"]],
      async run({ api, io }) {
        const { listings } = await api().call<{ listings: ReportGroup[] }>('GET', '/api/operator/reports');
        if (listings.length === 0) io.out('No listing has been reported.');
        for (const group of listings) {
          const l = group.listing;
          // A group without a listing still gets a title, so its reports can be seen and dismissed
          // by docId. An unapproved cafe named Sol would read "cafe  Sol  (not approved)".
          const title = l ? `${l.businessType ?? ''}  ${l.businessName ?? l.adTitle ?? ''}${l.approved ? '' : '  (not approved)'}` : '(listing removed)';
          // The plural is left off for exactly one: "1 report", but "2 reports".
          io.out(`${group.docId}  ${title}  ${group.reports.length} report${group.reports.length === 1 ? '' : 's'}`);
          for (const r of group.reports) {
            // The writer's name is preferred, then the writer value, then "-"; the colon and text
            // appear only when the text is not empty.
            io.out(`  ${isoTime(r.createdAt)}  ${r.reason ?? '-'}  by ${r.writerName ?? r.writer ?? '-'}${r.text ? `: ${r.text}` : ''}`);
          }
        }
      },
    },
    'report-dismiss': {
      usage: [['report-dismiss <docId>', "dismiss a listing's reports, keeping the listing"]],
      async run({ api, io, command, positionals }) {
        const docId = firstArgument({ command, positionals }, 'the document id of a listing');
        // The server's count is printed, as one call dismisses the reports of the listing
        // together.
        const { dismissed } = await api().call<{ dismissed: number }>('POST', '/api/operator/reports/dismiss', { docId });
        io.out(`Dismissed ${dismissed} report${dismissed === 1 ? '' : 's'} of ${docId}.`);
      },
    },
    'report-remove': {
      usage: [['report-remove <docId>', 'delete a reported listing, its reports and its logo']],
      async run({ api, io, command, positionals }) {
        const docId = firstArgument({ command, positionals }, 'the document id of a listing');
        // One request covers the listing, its logo and its reports, so the operator need not run
        // report-dismiss afterwards.
        const result = await api().call<{ logoDeleted: boolean; dismissed: number }>('POST', '/api/operator/reports/remove-listing', { docId });
        // The logo is mentioned only when the server says it was deleted; the number of reports is
        // printed either way.
        io.out(`Removed ${docId}${result.logoDeleted ? ' and its logo' : ''}, with its ${result.dismissed} report${result.dismissed === 1 ? '' : 's'}.`);
      },
    },
  },
};
