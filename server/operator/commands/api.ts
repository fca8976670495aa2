// The operator API as the command line calls it: the token read from the data folder, answers
// parsed, a refusal turned into an error with its status and code.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { ParseArgsConfig } from 'node:util';
import { sniffImageType } from '../../../src/shared/image_type';

export interface OperatorIo {
  env: Record<string, string | undefined>;
  cwd: string;
  out: (line: string) => void;
  err: (line: string) => void;
  fetch?: typeof fetch;
}

/** A mistake in the command itself: answered with the usage and exit code 2. */
export class UsageError extends Error {}

export interface Api {
  call<T>(method: string, path: string, body?: unknown): Promise<T>;
  putImage(bytes: Buffer, prefix: string): Promise<string>;
}

export function makeApi(io: OperatorIo): Api {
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

/** What a command is run with. */
export interface CommandRun {
  command: string;
  values: Record<string, string | boolean | Array<string | boolean> | undefined>;
  positionals: string[];
  io: OperatorIo;
  /** The API client; reading the token fails when the data folder has none. */
  api(): Api;
}

export interface Command {
  /** The command's lines of the usage text: what to type, and what it does. */
  usage: Array<[synopsis: string, description: string]>;
  run(c: CommandRun): Promise<void>;
}

/** One section's commands and the options they take. */
export interface CommandSection {
  options: NonNullable<ParseArgsConfig['options']>;
  commands: Record<string, Command>;
}

export function required(values: CommandRun['values'], key: string): string {
  const value = values[key];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${key} is required`);
  return value;
}

/** The command's first argument, which it cannot do without: `what` names it in the refusal. */
export function firstArgument({ command, positionals }: Pick<CommandRun, 'command' | 'positionals'>, what: string): string {
  const value = positionals[0];
  if (!value) throw new UsageError(`${command} needs ${what}`);
  return value;
}

export function readImage(io: OperatorIo, file: string): Buffer {
  try {
    return readFileSync(resolve(io.cwd, file));
  } catch {
    throw new UsageError(`cannot read the image file ${file}`);
  }
}

export const isoTime = (value: unknown): string => (typeof value === 'number' ? new Date(value).toISOString() : '-');
