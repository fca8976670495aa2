// The operator's command line: talks to the operator API of a running local cloud.
import { readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';
import { sniffImageType } from '../../src/shared/image_type';

export const USAGE = `Usage: npm run operator -- <command> [options]

Commands:
  pending                                    list listings waiting for approval
  approve <docId>                            approve one listing
  remove <docId>                             delete one listing and its logo
  notices                                    list the notices, newest first
  notice --title T --text X [--push]         add a notice; --push also sends it to "notify"
  notice-delete <id>                         delete one notice
  push --title T --body B [--topic T]        push a message to every device (on "notify", or the topic given)
  banner (--image FILE | --url URL) [--link URL]
                                             add a home-screen banner
  banners                                    list the banners in the order the app shows them
  banner-delete <id>                         delete one banner and its image
  banner-order <id> <id> ...                 show the banners in this order (every banner once)
  subtypes                                   list the subtypes of both kinds with their listings
  subtype --kind home|public --name N --name-ar N --sort K [--logo FILE|URL] [--id ID]
                                             add a business subtype
  subtype-change --kind K --id ID --name N --name-ar N --sort K [--logo FILE|URL]
                                             change a subtype (its listings take a new name)
  subtype-delete --kind K --id ID            delete a subtype no listing uses
  config [--subject S] [--message M]         show, or set, the texts used when sharing the app
  outbox [--limit N]                         show the latest codes and e-mails sent

Environment:
  VELMORA_URL   the local cloud (default http://127.0.0.1:8100)
  VELMORA_DATA  its data folder, holding operator_token (default ./data)
`;

export interface OperatorIo {
  env: Record<string, string | undefined>;
  cwd: string;
  out: (line: string) => void;
  err: (line: string) => void;
  fetch?: typeof fetch;
}

class UsageError extends Error {}

interface Api {
  call<T>(method: string, path: string, body?: unknown): Promise<T>;
  putImage(bytes: Buffer, prefix: string): Promise<string>;
}

function makeApi(io: OperatorIo): Api {
  const base = (io.env.VELMORA_URL ?? 'http://127.0.0.1:8100').replace(/\/+$/, '');
  const dataDir = resolve(io.cwd, io.env.VELMORA_DATA ?? 'data');
  let token: string;
  try {
    token = readFileSync(join(dataDir, 'operator_token'), 'utf8').trim();
  } catch {
    throw new Error(`cannot read the operator token in ${join(dataDir, 'operator_token')}; start the local cloud once or set VELMORA_DATA`);
  }
  const doFetch = io.fetch ?? fetch;
  const send = async <T>(method: string, path: string, body: BodyInit | undefined, contentType: string | undefined): Promise<T> => {
    let response: Response;
    try {
      response = await doFetch(base + path, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(contentType ? { 'content-type': contentType } : {}) },
        body,
      });
    } catch (error) {
      throw new Error(`cannot reach the local cloud at ${base}: ${(error as Error).message}`);
    }
    const textBody = await response.text();
    const parsed = textBody ? (JSON.parse(textBody) as unknown) : {};
    if (!response.ok) {
      const e = (parsed as { error?: { code?: string; message?: string } }).error;
      throw new Error(`${response.status} ${e?.code ?? ''}: ${e?.message ?? textBody}`.trim());
    }
    return parsed as T;
  };
  return {
    call: (method, path, body) => send(method, path, body === undefined ? undefined : JSON.stringify(body), body === undefined ? undefined : 'application/json'),
    async putImage(bytes, prefix) {
      const type = sniffImageType(bytes);
      if (!type) throw new Error('the file is not a JPEG, PNG, WebP or GIF image');
      const name = `${prefix}_${randomUUID()}.${type.slice('image/'.length)}`;
      const stored = await send<{ downloadUrl: string }>('PUT', `/api/operator/images/${name}`, new Uint8Array(bytes), type);
      return stored.downloadUrl;
    },
  };
}

function required(values: Record<string, unknown>, key: string): string {
  const value = values[key];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${key} is required`);
  return value;
}

function readImage(io: OperatorIo, file: string): Buffer {
  try {
    return readFileSync(resolve(io.cwd, file));
  } catch {
    throw new UsageError(`cannot read the image file ${file}`);
  }
}

/** Runs one command; resolves with the process exit code. */
export async function runOperator(argv: string[], io: OperatorIo): Promise<number> {
  const [command, ...rest] = argv;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    io.out(USAGE);
    return command ? 0 : 2;
  }
  try {
    const { values, positionals } = parseArgs({
      args: rest,
      allowPositionals: true,
      options: {
        title: { type: 'string' },
        text: { type: 'string' },
        body: { type: 'string' },
        push: { type: 'boolean' },
        image: { type: 'string' },
        url: { type: 'string' },
        link: { type: 'string' },
        kind: { type: 'string' },
        name: { type: 'string' },
        'name-ar': { type: 'string' },
        sort: { type: 'string' },
        logo: { type: 'string' },
        id: { type: 'string' },
        subject: { type: 'string' },
        message: { type: 'string' },
        limit: { type: 'string' },
        topic: { type: 'string' },
      },
    });
    const api = (): Api => makeApi(io);
    switch (command) {
      case 'pending': {
        const { listings } = await api().call<{ listings: Array<Record<string, unknown>> }>('GET', '/api/operator/pending');
        if (listings.length === 0) io.out('No listings are waiting for approval.');
        for (const l of listings) {
          const when = typeof l.createdAt === 'number' ? new Date(l.createdAt).toISOString() : '-';
          io.out(`${l.docId}  ${when}  ${l.businessType ?? ''}  ${l.businessName ?? l.adTitle ?? ''}  (owner ${l.owner ?? '-'})`);
        }
        return 0;
      }
      case 'approve': {
        const docId = positionals[0];
        if (!docId) throw new UsageError('approve needs the document id of a listing');
        await api().call('POST', '/api/operator/approve', { docId });
        io.out(`Approved ${docId}.`);
        return 0;
      }
      case 'notice': {
        const result = await api().call<{ id: string; delivered: number | null }>('POST', '/api/operator/notices', {
          title: required(values, 'title'),
          text: required(values, 'text'),
          push: values.push === true,
        });
        io.out(`Added notice ${result.id}${result.delivered === null ? '' : `, pushed to ${result.delivered} device(s)`}.`);
        return 0;
      }
      case 'push': {
        const result = await api().call<{ delivered: number }>('POST', '/api/operator/push', {
          title: required(values, 'title'),
          body: required(values, 'body'),
          topic: values.topic,
        });
        io.out(`Pushed to ${result.delivered} device(s).`);
        return 0;
      }
      case 'banner': {
        if (!values.image === !values.url) throw new UsageError('banner needs either --image FILE or --url URL');
        const client = api();
        const url = values.image ? await client.putImage(readImage(io, values.image), 'banner') : values.url!;
        const result = await client.call<{ id: string }>('POST', '/api/operator/banners', { url, link: values.link ?? '' });
        io.out(`Added banner ${result.id} (${url}).`);
        return 0;
      }
      case 'subtype':
      case 'subtype-change': {
        const kind = required(values, 'kind');
        if (kind !== 'home' && kind !== 'public') throw new UsageError('--kind must be "home" or "public"');
        const sortText = required(values, 'sort');
        if (!/^-?\d+$/.test(sortText)) throw new UsageError('--sort must be a whole number');
        const change = command === 'subtype-change';
        const id = change ? required(values, 'id') : values.id;
        const fields = { name: required(values, 'name'), nameAr: required(values, 'name-ar'), sort: Number(sortText) };
        const client = api();
        let logo = values.logo ?? '';
        if (logo && !/^(https?:)?\//.test(logo) && extname(logo) !== '') logo = await client.putImage(readImage(io, logo), 'subtype');
        if (change) {
          const result = await client.call<{ listingsRenamed: number }>('PUT', `/api/operator/subtypes/${kind}/${encodeURIComponent(id!)}`, { ...fields, logo });
          io.out(`Changed subtype ${id}${result.listingsRenamed ? `; ${result.listingsRenamed} listing(s) renamed` : ''}.`);
          return 0;
        }
        const result = await client.call<{ collection: string; id: string }>('POST', '/api/operator/subtypes', { kind, id, ...fields, logo });
        io.out(`Added subtype ${result.id} to ${result.collection}.`);
        return 0;
      }
      case 'subtype-delete': {
        const kind = required(values, 'kind');
        const id = required(values, 'id');
        await api().call('DELETE', `/api/operator/subtypes/${encodeURIComponent(kind)}/${encodeURIComponent(id)}`);
        io.out(`Deleted subtype ${id}.`);
        return 0;
      }
      case 'subtypes': {
        const result = await api().call<Record<'home' | 'public', Array<Record<string, unknown>>>>('GET', '/api/operator/subtypes');
        for (const kind of ['home', 'public'] as const) {
          io.out(`${kind}:`);
          for (const s of result[kind]) io.out(`  ${s.id}  sort ${s.sort ?? '-'}  ${s.name ?? ''} / ${s.nameAr ?? ''}  (${s.listings} listing(s))`);
        }
        return 0;
      }
      case 'remove': {
        const docId = positionals[0];
        if (!docId) throw new UsageError('remove needs the document id of a listing');
        const result = await api().call<{ logoDeleted: boolean }>('POST', '/api/operator/remove', { docId });
        io.out(`Removed ${docId}${result.logoDeleted ? ' and its logo' : ''}.`);
        return 0;
      }
      case 'notices': {
        const { notices } = await api().call<{ notices: Array<Record<string, unknown>> }>('GET', '/api/operator/notices');
        if (notices.length === 0) io.out('There are no notices.');
        for (const n of notices) io.out(`${n.id}  ${typeof n.sentAt === 'number' ? new Date(n.sentAt).toISOString() : '-'}  ${n.title ?? ''}`);
        return 0;
      }
      case 'notice-delete':
      case 'banner-delete': {
        const id = positionals[0];
        if (!id) throw new UsageError(`${command} needs the id`);
        await api().call('DELETE', `/api/operator/${command === 'notice-delete' ? 'notices' : 'banners'}/${encodeURIComponent(id)}`);
        io.out(`Deleted ${id}.`);
        return 0;
      }
      case 'banners': {
        const { banners } = await api().call<{ banners: Array<Record<string, unknown>> }>('GET', '/api/operator/banners');
        if (banners.length === 0) io.out('There are no banners.');
        for (const b of banners) io.out(`${b.id}  ${b.url ?? ''}${b.link ? `  -> ${b.link}` : ''}`);
        return 0;
      }
      case 'banner-order': {
        if (positionals.length === 0) throw new UsageError('banner-order needs the banner ids in their new order');
        await api().call('PUT', '/api/operator/banners/order', { ids: positionals });
        io.out('Banner order saved.');
        return 0;
      }
      case 'config': {
        if (values.subject === undefined && values.message === undefined) {
          const { config } = await api().call<{ config: Record<string, string | null> }>('GET', '/api/operator/config');
          io.out(`subject: ${config.shareAppSubject ?? '-'}\nmessage: ${config.shareAppMessage ?? '-'}`);
          return 0;
        }
        await api().call('PUT', '/api/operator/config', { shareAppSubject: values.subject, shareAppMessage: values.message });
        io.out('Configuration saved.');
        return 0;
      }
      case 'outbox': {
        const query = values.limit ? `?limit=${encodeURIComponent(values.limit)}` : '';
        const { messages } = await api().call<{ messages: Array<Record<string, unknown>> }>('GET', `/api/operator/outbox${query}`);
        if (messages.length === 0) io.out('The outbox is empty.');
        for (const m of messages) {
          const when = new Date(m.createdAt as number).toISOString();
          if (m.kind === 'sms') io.out(`${when}  SMS to ${m.to}: code ${m.code}`);
          else io.out(`${when}  e-mail to ${m.to}: ${m.subject}\n    ${m.link ?? m.text}`);
        }
        return 0;
      }
      default:
        throw new UsageError(`unknown command "${command}"`);
    }
  } catch (error) {
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      io.err(`Error: ${(error as Error).message}\n\n${USAGE}`);
      return 2;
    }
    io.err(`Error: ${(error as Error).message}`);
    return 1;
  }
}
