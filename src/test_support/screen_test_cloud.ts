// Starts test_cloud_process.ts for a screen test and points the DOM's address at it, so the
// app's requests are same-origin as in the real app.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface BannerSeed {
  url?: string;
  link?: string;
  /** How long ago it was created. */
  ageMs: number;
}

export interface ScreenTestCloud {
  url: string;
  stop(): Promise<void>;
}

export async function startScreenTestCloud(banners: BannerSeed[] = []): Promise<ScreenTestCloud> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/test_support/test_cloud_process.ts', JSON.stringify(banners)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the test cloud stopped (${code})`)));
    // The cloud logs its own lines (the image sweep) before the ready line; only that one is JSON.
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (text) => {
      if (!text.startsWith('{')) return;
      lines.close();
      // Later lines are read and dropped, so the child never blocks on a full pipe.
      child.stdout!.resume();
      resolve(text);
    });
  });
  const { url } = JSON.parse(line) as { url: string };
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${url}/`);
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}
