// The operator's command line: talks to the operator API of a running local cloud. One file of
// commands per section under commands/, as the API and the console have them.
import { parseArgs } from 'node:util';
import { makeApi, UsageError, type CommandSection, type OperatorIo } from './commands/api';
import { queueCommands } from './commands/queue';
import { reportsCommands } from './commands/reports';
import { noticesCommands } from './commands/notices';
import { bannersCommands } from './commands/banners';
import { subtypesCommands } from './commands/subtypes';
import { configCommands } from './commands/config';
import { outboxCommands } from './commands/outbox';

export type { OperatorIo } from './commands/api';

const SECTIONS: CommandSection[] = [queueCommands, reportsCommands, noticesCommands, bannersCommands, subtypesCommands, configCommands, outboxCommands];
const COMMANDS = Object.assign({}, ...SECTIONS.map((s) => s.commands)) as CommandSection['commands'];
const OPTIONS = Object.assign({}, ...SECTIONS.map((s) => s.options)) as CommandSection['options'];

/** Synopses longer than this put their description on the next line. */
const SYNOPSIS_WIDTH = 43;

function usageLine([synopsis, description]: [string, string]): string {
  return synopsis.length < SYNOPSIS_WIDTH ? `  ${synopsis.padEnd(SYNOPSIS_WIDTH)}${description}` : `  ${synopsis}\n${' '.repeat(SYNOPSIS_WIDTH + 2)}${description}`;
}

export const USAGE = `Usage: npm run operator -- <command> [options]

Commands:
${SECTIONS.flatMap((s) => Object.values(s.commands).flatMap((c) => c.usage.map(usageLine))).join('\n')}

Environment:
  VELMORA_URL   the local cloud (default http://127.0.0.1:8100)
  VELMORA_DATA  its data folder, holding operator_token (default ./data)
`;

/** Runs one command; resolves with the process exit code. */
export async function runOperator(argv: string[], io: OperatorIo): Promise<number> {
  const [command, ...rest] = argv;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    io.out(USAGE);
    return command ? 0 : 2;
  }
  try {
    const { values, positionals } = parseArgs({ args: rest, allowPositionals: true, options: OPTIONS });
    const found = Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
    if (!found) throw new UsageError(`unknown command "${command}"`);
    await found.run({ command, values, positionals, io, api: () => makeApi(io) });
    return 0;
  } catch (error) {
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      io.err(`Error: ${(error as Error).message}\n\n${USAGE}`);
      return 2;
    }
    io.err(`Error: ${(error as Error).message}`);
    return 1;
  }
}
