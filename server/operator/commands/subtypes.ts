// subtypes, subtype, subtype-change, subtype-delete: the business subtypes of both kinds.
import { extname } from 'node:path';
import { UsageError, readImage, required, type CommandRun, type CommandSection } from './api';

/**
 * Serves both `subtype` and `subtype-change`; the command's name decides whether `--id` must be
 * given and which request is sent. The flags are checked before the image is uploaded, so a usage
 * mistake uploads nothing.
 */
async function addOrChange(c: CommandRun): Promise<void> {
  const { values, io, command } = c;
  const kind = required(values, 'kind');
  if (kind !== 'home' && kind !== 'public') throw new UsageError('--kind must be "home" or "public"');
  const sortText = required(values, 'sort');
  // `Number` alone would take "1.5" or "1e3"; the pattern lets through "-3" and "12" and refuses
  // those two as well as "+2".
  if (!/^-?\d+$/.test(sortText)) throw new UsageError('--sort must be a whole number');
  const change = command === 'subtype-change';
  const id = change ? required(values, 'id') : (values.id as string | undefined);
  const fields = { name: required(values, 'name'), nameAr: required(values, 'name-ar'), sort: Number(sortText) };
  const client = c.api();
  let logo = (values.logo as string | undefined) ?? '';
  // Text starting with "/", "http:/" or "https:/" is taken as an address and sent as it is. Other
  // text with a file extension, such as `shop.png`, is read and uploaded, and the address of the
  // stored image takes its place.
  if (logo && !/^(https?:)?\//.test(logo) && extname(logo) !== '') logo = await client.putImage(readImage(io, logo), 'subtype');
  if (change) {
    // `id` is set here, since `required` was asked for it when `change` is true. Encoding keeps an
    // id with a slash inside one path segment.
    const result = await client.call<{ listingsRenamed: number }>('PUT', `/api/operator/subtypes/${kind}/${encodeURIComponent(id!)}`, { ...fields, logo });
    io.out(`Changed subtype ${id}${result.listingsRenamed ? `; ${result.listingsRenamed} listing(s) renamed` : ''}.`);
    return;
  }
  const result = await client.call<{ collection: string; id: string }>('POST', '/api/operator/subtypes', { kind, id, ...fields, logo });
  io.out(`Added subtype ${result.id} to ${result.collection}.`);
}

export const subtypesCommands: CommandSection = {
  options: {
    kind: { type: 'string' },
    name: { type: 'string' },
    'name-ar': { type: 'string' },
    sort: { type: 'string' },
    logo: { type: 'string' },
    id: { type: 'string' },
  },
  commands: {
    subtypes: {
      usage: [['subtypes', 'list the subtypes of both kinds with their listings']],
      async run({ api, io }) {
        const result = await api().call<Record<'home' | 'public', Array<Record<string, unknown>>>>('GET', '/api/operator/subtypes');
        for (const kind of ['home', 'public'] as const) {
          io.out(`${kind}:`);
          // `??` shows "-" for a missing sort but still prints a sort of 0.
          for (const s of result[kind]) io.out(`  ${s.id}  sort ${s.sort ?? '-'}  ${s.name ?? ''} / ${s.nameAr ?? ''}  (${s.listings} listing(s))`);
        }
      },
    },
    subtype: {
      usage: [['subtype --kind home|public --name N --name-ar N --sort K [--logo FILE|ADDRESS] [--id ID]', 'add a business subtype']],
      run: addOrChange,
    },
    'subtype-change': {
      usage: [['subtype-change --kind K --id ID --name N --name-ar N --sort K [--logo FILE|ADDRESS]', 'change a subtype (its listings take a new name)']],
      run: addOrChange,
    },
    'subtype-delete': {
      usage: [['subtype-delete --kind K --id ID', 'delete a subtype no listing uses']],
      async run({ api, io, values }) {
        const kind = required(values, 'kind');
        const id = required(values, 'id');
        // The kind goes out unchecked here, unlike in `addOrChange`, so it is encoded too.
        await api().call('DELETE', `/api/operator/subtypes/${encodeURIComponent(kind)}/${encodeURIComponent(id)}`);
        io.out(`Deleted subtype ${id}.`);
      },
    },
  },
};
