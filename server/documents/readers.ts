// Reader threads: one-time reads (queries, reads by path, the name search) answered off the
// server's main thread, each thread on its own read-only connection (./reader_thread.ts), so
// that many readers use several cores while the main thread keeps the sockets, the writes and
// the live queries. Until a thread has started, and if every thread is gone, the server reads
// on its own connection as before.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { build } from 'esbuild';
import { DatabaseError, type DatabaseErrorCode } from '../../src/shared/database';
import { WireError, type Json } from '../../src/shared/wire';
import { logFault } from '../../src/shared/fault';
import type { Principal } from '../context';
import type { CompositeIndex } from './indexes';
import type { AnswerEncoding } from '../http/compression';

/**
 * What a reader thread is asked: the caller, and the read as the client sent it. `encoding`: an
 * HTTP answer's; `deflate`: a socket message's window, when the socket compresses.
 */
export type ReadAsked = { id: number; encoding?: AnswerEncoding; deflate?: number } & (
  | { op: 'query'; principal: Principal | null; query: Json; head: string; tail: string }
  | { op: 'get'; principal: Principal | null; path: string }
  | { op: 'search'; principal: Principal | null; text: string; after: number; limit: number }
);

/**
 * A read's answer: its JSON in parts, or (asked with an encoding, and small enough) one
 * compressed part; or, `deflated`, one socket message's permessage-deflate payload.
 */
export interface ReadParts {
  parts: Buffer[];
  encoding?: AnswerEncoding;
  deflated?: boolean;
}

/** A thread's answer: the JSON in parts, or the error to answer instead. */
export type ReadAnswer =
  | { id: number; parts: Uint8Array[]; encoding?: AnswerEncoding; deflated?: boolean }
  | { id: number; error: { kind: 'database' | 'wire' | 'fault'; code: DatabaseErrorCode; message: string } }
  | { id: 0; ready: true };

type Read = ReadAsked extends infer T ? (T extends ReadAsked ? Omit<T, 'id'> : never) : never;

interface Thread {
  worker: Worker;
  ready: boolean;
  pending: Map<number, { resolve: (answer: ReadParts) => void; reject: (error: Error) => void }>;
}

const READER_YOUNG_MB = Number(process.env.VELMORA_READER_YOUNG_MB ?? 4);

/** Threads that die are replaced this many times in all; past it the server reads by itself. */
const RESTARTS = 3;

export class ReaderPool {
  private readonly threads = new Set<Thread>();
  private nextId = 1;
  private restarts = 0;
  private closed = false;
  private done = 0;
  private readonly readyWaiters: (() => void)[] = [];

  constructor(
    private readonly options: {
      /** The database file (the server's connection's name). */
      file: string;
      size: number;
      indexes: CompositeIndex[];
      hosts: readonly string[];
    },
  ) {
    threadCode().then(
      (code) => {
        for (let i = 0; i < options.size && !this.closed; i++) this.spawn(code);
      },
      (error: unknown) => logFault('building the reader threads', error),
    );
  }

  /** True once a thread can take reads. */
  get available(): boolean {
    for (const t of this.threads) if (t.ready) return true;
    return false;
  }

  /** Reads the threads have answered so far, with a result or an error (tests). */
  get answered(): number {
    return this.done;
  }

  /** Resolves once every thread has started (tests, which would otherwise read in the main thread first). */
  started(): Promise<void> {
    if (this.threads.size === this.options.size && [...this.threads].every((t) => t.ready)) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** The read's JSON answer in parts; rejects with the error the server's own read would throw. */
  read(read: Read): Promise<ReadParts> {
    let best: Thread | null = null;
    for (const t of this.threads) if (t.ready && (!best || t.pending.size < best.pending.size)) best = t;
    if (!best) return Promise.reject(new DatabaseError('unavailable', 'No reader is running'));
    const thread = best;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ ...read, id } as ReadAsked);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const stopping = [...this.threads].map((t) => t.worker.terminate());
    await Promise.all(stopping);
  }

  private spawn(code: string): void {
    const worker = new Worker(code, {
      eval: true,
      workerData: { file: this.options.file, indexes: this.options.indexes, hosts: this.options.hosts },
      // The server's own flags (its TypeScript loader, a profiler) stay its own.
      execArgv: [],
      // A small young generation: a thread's garbage (the answers it built) is let go within
      // milliseconds instead of piling up to V8's default tens of MB per thread.
      resourceLimits: { maxYoungGenerationSizeMb: READER_YOUNG_MB },
    });
    // A server that is never closed (a tool) does not stay up for its readers.
    worker.unref();
    const thread: Thread = { worker, ready: false, pending: new Map() };
    this.threads.add(thread);
    worker.on('message', (answer: ReadAnswer) => {
      if ('ready' in answer) {
        thread.ready = true;
        if (this.threads.size === this.options.size && [...this.threads].every((t) => t.ready)) for (const done of this.readyWaiters.splice(0)) done();
        return;
      }
      const waiting = thread.pending.get(answer.id);
      if (!waiting) return;
      thread.pending.delete(answer.id);
      this.done++;
      if ('parts' in answer) waiting.resolve({ parts: answer.parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)), encoding: answer.encoding, deflated: answer.deflated });
      else waiting.reject(errorOf(answer.error));
    });
    worker.on('error', (error) => logFault('a reader thread', error));
    worker.on('exit', () => {
      this.threads.delete(thread);
      for (const waiting of thread.pending.values()) waiting.reject(new DatabaseError('unavailable', 'The reader stopped before answering'));
      thread.pending.clear();
      if (this.closed) return;
      if (this.restarts < RESTARTS) {
        this.restarts++;
        this.spawn(code);
      } else if (this.threads.size === 0) console.log('The reader threads stopped; reads go on in the main thread');
    });
  }
}

function errorOf(error: { kind: 'database' | 'wire' | 'fault'; code: DatabaseErrorCode; message: string }): Error {
  if (error.kind === 'wire') return new WireError(error.message);
  // A fault was logged by the thread; the caller answers it as the server's own would.
  return new DatabaseError(error.code, error.message);
}

const THREAD_ENTRY = new URL('./reader_thread.ts', import.meta.url);
let bundled: Promise<string> | null = null;

/**
 * The thread's code as one plain script, built once per process (a few tens of ms, off the
 * main thread's turn): a thread that loaded the TypeScript through the server's loader would
 * carry a loader thread of its own and twice the memory.
 */
function threadCode(): Promise<string> {
  bundled ??= (async () => {
    const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
    const result = await build({
      entryPoints: [fileURLToPath(THREAD_ENTRY)],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      write: false,
      logLevel: 'silent',
      // Module-level addresses resolve from the thread's own folder, as they would unbundled.
      define: { 'import.meta.url': JSON.stringify(THREAD_ENTRY.href) },
      plugins: [{ name: 'native-sqlite', setup: (b) => b.onResolve({ filter: /^better-sqlite3$/ }, () => ({ path: sqlite, external: true })) }],
    });
    return result.outputFiles[0].text;
  })();
  return bundled;
}
