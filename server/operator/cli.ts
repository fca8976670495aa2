// The operator's command line: talks to the operator API of a running local cloud.
import { readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';
import { sniffImageType } from '../../src/platform/files/image_type';

export const USAGE = `Usage: npm run operator -- <command> [options]

Commands:
  pending                                    list listings waiting for approval
  approve <docId>                            approve one listing
  notice --title T --text X [--push]         add a notice; --push also sends it to "notify"
  push --title T --body B [--topic T]        push a message to every device (on "notify", or the topic given)
  banner (--image FILE | --url URL) [--link URL]
                                             add a home-screen banner
  subtype --kind home|public --name N --name-ar N --sort K [--logo FILE|URL] [--id ID]
                                             add a business subtype
  config --subject S --message M             set the texts used when sharing the app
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
      case 'subtype': {
        const kind = required(values, 'kind');
        if (kind !== 'home' && kind !== 'public') throw new UsageError('--kind must be "home" or "public"');
        const sortText = required(values, 'sort');
        if (!/^-?\d+$/.test(sortText)) throw new UsageError('--sort must be a whole number');
        const client = api();
        let logo = values.logo ?? '';
        if (logo && !/^(https?:)?\//.test(logo) && extname(logo) !== '') logo = await client.putImage(readImage(io, logo), 'subtype');
        const result = await client.call<{ collection: string; id: string }>('POST', '/api/operator/subtypes', {
          kind,
          id: values.id,
          name: required(values, 'name'),
          nameAr: required(values, 'name-ar'),
          sort: Number(sortText),
          logo,
        });
        io.out(`Added subtype ${result.id} to ${result.collection}.`);
        return 0;
      }
      case 'config': {
        if (values.subject === undefined && values.message === undefined) throw new UsageError('config needs --subject and/or --message');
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
