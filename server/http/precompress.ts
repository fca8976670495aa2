// Brotli and gzip variants of the built text files, written beside them at build time so the
// server only picks one by Accept-Encoding and never compresses per request.
import { promises as fs } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Types worth compressing; images and fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.svg', '.txt', '.wasm', '.ico']);
// Below this a variant saves less than its headers cost.
const MIN_BYTES = 512;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes FILE.br and FILE.gz for every compressible file under dir; answers how many files got them. */
export async function precompressFolder(dir: string): Promise<number> {
  let count = 0;
  const jobs: Promise<void>[] = [];
  for await (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    jobs.push(
      (async () => {
        const bytes = await fs.readFile(path);
        if (bytes.length < MIN_BYTES) return;
        const [br, gzipped] = await Promise.all([
          brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
          gz(bytes, { level: 9 }),
        ]);
        // A variant that is not smaller is not worth a second file.
        if (br.length < bytes.length) await fs.writeFile(`${path}.br`, br);
        if (gzipped.length < bytes.length) await fs.writeFile(`${path}.gz`, gzipped);
        count++;
      })(),
    );
  }
  await Promise.all(jobs);
  return count;
}
