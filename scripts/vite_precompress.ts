// Writes the brotli and gzip variants of the build's text files once the bundle is on disk.
import { resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { precompressFolder } from '../server/http/precompress.ts';

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const count = await precompressFolder(resolve(config.root, config.build.outDir));
      config.logger.info(`brotli and gzip variants written for ${count} files`);
    },
  };
}
