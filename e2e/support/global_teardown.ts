import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

// Prints which screens the accessibility check saw in which language, then removes this run's
// temporary folders (the app build, the cloud's data, the check's notes), and nothing else.
export default function globalTeardown(): void {
  printAccessibilitySummary(process.env.VELMORA_E2E_A11Y);
  for (const name of ['VELMORA_E2E_APP_DIST', 'VELMORA_E2E_CLOUD_DATA', 'VELMORA_E2E_A11Y']) {
    const dir = process.env[name];
    if (!dir) continue;
    const path = resolve(dir);
    // Only a direct child of the system's temporary folder with this prefix is deleted, so a
    // variable set to some other folder leaves that folder alone.
    if (dirname(path) === resolve(tmpdir()) && basename(path).startsWith('velmora-e2e-')) {
      rmSync(path, { recursive: true, force: true });
    }
  }
}

interface CheckNote {
  screen: string;
  counts: Record<string, number>;
}

/** A state that settled on screen but changed before its check could finish. */
interface MissedNote {
  missed: string;
  journey: string;
}

/** A journey's pushes, backs and dialog closes, with those after which the focus was wrong. */
interface MovesNote {
  moves: Record<string, { checked: number; wrong: number }>;
}

function printAccessibilitySummary(dir: string | undefined): void {
  let files: string[];
  try {
    files = dir ? readdirSync(dir).filter((file) => file.endsWith('.jsonl')) : [];
  } catch {
    return;
  }
  // Screen (without its language) → language → the most violating elements seen in one check.
  const screens = new Map<string, Map<string, number>>();
  const moves = new Map<string, { checked: number; wrong: number }>();
  const missed = new Map<string, string>();
  for (const file of files) {
    for (const line of readFileSync(join(dir!, file), 'utf8').split('\n').filter(Boolean)) {
      const parsed = JSON.parse(line) as CheckNote | MovesNote | MissedNote;
      if ('missed' in parsed) {
        missed.set(parsed.missed, parsed.journey);
        continue;
      }
      if ('moves' in parsed) {
        for (const [kind, { checked, wrong }] of Object.entries(parsed.moves)) {
          const sum = moves.get(kind) ?? { checked: 0, wrong: 0 };
          moves.set(kind, { checked: sum.checked + checked, wrong: sum.wrong + wrong });
        }
        continue;
      }
      const note = parsed;
      const [language, ...rest] = note.screen.split(' ');
      const screen = rest.join(' ');
      const count = Object.values(note.counts).reduce((sum, n) => sum + n, 0);
      const seen = screens.get(screen) ?? new Map<string, number>();
      seen.set(language, Math.max(seen.get(language) ?? 0, count));
      screens.set(screen, seen);
    }
  }
  if (!screens.size) return;
  const cell = (seen: Map<string, number>, language: string) => (seen.has(language) ? String(seen.get(language)) : '-');
  const rows = [...screens].sort(([a], [b]) => a.localeCompare(b));
  const width = Math.max(...rows.map(([screen]) => screen.length));
  console.log(`\nAccessibility check: violating elements per screen (- = not visited in that language)\n${'screen'.padEnd(width)}  ar  en`);
  for (const [screen, seen] of rows) console.log(`${screen.padEnd(width)}  ${cell(seen, 'ar').padStart(2)}  ${cell(seen, 'en').padStart(2)}`);
  const oneLanguage = rows.filter(([, seen]) => seen.size < 2).map(([screen]) => screen);
  if (oneLanguage.length) console.log(`Checked in one language only: ${oneLanguage.join('; ')}`);
  // Seen long enough to settle, yet checked by no journey in that language.
  const unchecked = [...missed].filter(([screen]) => {
    const [language, ...rest] = screen.split(' ');
    return !screens.get(rest.join(' '))?.has(language);
  });
  if (unchecked.length) console.log(`Seen but never checked: ${unchecked.map(([screen, journey]) => `${screen} (in "${journey}")`).join('; ')}`);
  // The focus after each move is counted in the screens' figures above; here how many were judged.
  const names: Record<string, string> = { push: 'pushes', back: 'backs', close: 'dialog closes' };
  const judged = [...moves].map(([kind, { checked, wrong }]) => `${checked} ${names[kind] ?? kind} (${wrong} wrong)`);
  if (judged.length) console.log(`Focus after each move: ${judged.join(', ')}`);
}
