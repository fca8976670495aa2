// pending, approve, remove, edited, reviewed: the approval queue, and the approved listings
// edited since. An approval or review holds for the version shown: the one `pending` or `edited`
// printed (--version), or else the one this command prints as it approves.
import { firstArgument, isoTime, type Api, type Command, type CommandSection, type OperatorIo } from './api';

/**
 * Lists the listings that wait for approval or were edited since, and sends the operator's
 * decisions on them. Approving and reviewing share one path: find the version, print the listing
 * if the version had to be looked up, then post id and version together. The version ties the
 * decision to the content the operator saw. Removing a listing needs only its id.
 */
type Listing = Record<string, unknown> & { docId: string; version: string };

/**
 * Prints id and version first, the two values that approve and reviewed take. The name falls back
 * to adTitle when businessName is null or missing.
 */
const line = (l: Listing) => `${l.docId}  ${l.version}  ${isoTime(l.createdAt)}  ${String(l.businessType ?? '')}  ${String(l.businessName ?? l.adTitle ?? '')}  (owner ${String(l.owner ?? '-')})`;

/** The version to send: the one given, or the current one of the list, printed. */
async function shownVersion(api: Api, io: OperatorIo, list: 'pending' | 'edited', docId: string, given: unknown): Promise<string> {
  // A given version is trusted to be the one seen earlier, so nothing is fetched or printed. An
  // empty --version counts as not given.
  if (typeof given === 'string' && given !== '') return given;
  const { listings } = await api.call<{ listings: Listing[] }>('GET', `/api/operator/${list}`);
  const listing = listings.find((l) => l.docId === docId);
  // Being absent from the list stops the command before any write.
  if (!listing) throw new Error(list === 'pending' ? `no listing ${docId} is waiting for approval` : `no listing ${docId} was edited since its approval`);
  // Printed before the caller posts, so the output shows what the decision was made on.
  io.out(line(listing));
  return listing.version;
}

const LISTING_ID = 'the document id of a listing';

/** approve and reviewed: a write that holds for the version shown. */
function versionedWrite(list: 'pending' | 'edited', path: string, done: string, usage: [string, string]): Command {
  // Two commands are built from this, differing in the list searched, the path posted to and the
  // word printed: `approve X` looks in pending and ends with "Approved X."
  return {
    usage: [usage],
    async run({ api, io, command, positionals, values }) {
      const docId = firstArgument({ command, positionals }, LISTING_ID);
      const client = api();
      const version = await shownVersion(client, io, list, docId, values.version);
      // The version travels with the id so that the server can compare it with the current one; a
      // listing changed in between is then not approved by its id alone.
      await client.call('POST', path, { docId, version });
      io.out(`${done} ${docId}.`);
    },
  };
}

/**
 * Strings print bare and other values as JSON, so a change can read `- -> ["a","b"]` or `true ->
 * false`. Null and undefined both print as "-", but an empty string prints as nothing.
 */
const value = (v: unknown) => (v === null || v === undefined ? '-' : typeof v === 'string' ? v : JSON.stringify(v));

export const queueCommands: CommandSection = {
  options: { version: { type: 'string' } },
  commands: {
    pending: {
      usage: [['pending', 'list listings waiting for approval (id, version, time, kind, name, owner)']],
      async run({ api, io }) {
        const { listings } = await api().call<{ listings: Listing[] }>('GET', '/api/operator/pending');
        if (listings.length === 0) io.out('No listings are waiting for approval.');
        for (const l of listings) io.out(line(l));
      },
    },
    approve: versionedWrite('pending', '/api/operator/approve', 'Approved', ['approve <docId> [--version V]', 'approve one listing as pending printed it (refused if changed since)']),
    edited: {
      usage: [['edited', 'approved listings whose shown content changed since, with what changed']],
      async run({ api, io }) {
        const { listings } = await api().call<{ listings: Array<Listing & { changes: Array<{ field: string; before: unknown; after: unknown }> }> }>('GET', '/api/operator/edited');
        if (listings.length === 0) io.out('No approved listing was edited since its approval.');
        for (const l of listings) {
          io.out(line(l));
          // One indented line for each changed field, under the listing it belongs to.
          for (const c of l.changes) io.out(`    ${c.field}: ${value(c.before)} -> ${value(c.after)}`);
        }
      },
    },
    reviewed: versionedWrite('edited', '/api/operator/edited/reviewed', 'Reviewed', ['reviewed <docId> [--version V]', 'take the edits of an approved listing as reviewed']),
    remove: {
      usage: [['remove <docId>', 'delete one listing and its logo']],
      async run({ api, io, command, positionals }) {
        // The id is required before the client is created, so a bare `remove` is answered with the
        // usage and sends nothing.
        const docId = firstArgument({ command, positionals }, LISTING_ID);
        const result = await api().call<{ logoDeleted: boolean }>('POST', '/api/operator/remove', { docId });
        io.out(`Removed ${docId}${result.logoDeleted ? ' and its logo' : ''}.`);
      },
    },
  },
};
