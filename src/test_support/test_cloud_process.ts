// A local cloud in its own Node process, for screen tests whose DOM environment cannot load the
// server. Prints one JSON line { url } when ready; seeds the banners given as a JSON argument;
// stops when its standard input closes.
import { Timestamp } from '../shared/values';
import { startTestCloud } from './test_cloud';

interface BannerSeed {
  url?: string;
  link?: string;
  ageMs: number;
}

const banners = JSON.parse(process.argv[2] ?? '[]') as BannerSeed[];
const cloud = await startTestCloud();
const now = Date.now();
for (const { ageMs, ...banner } of banners) {
  cloud.server.documents.add('advertisements', { ...banner, createdAt: Timestamp.fromMillis(now - ageMs) });
}
process.stdout.write(JSON.stringify({ url: cloud.url }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => {
  void cloud.stop().then(() => process.exit(0));
});
