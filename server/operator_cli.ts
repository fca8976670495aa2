// `npm run operator -- <command> ...`: see server/operator/cli.ts for the commands.
import { runOperator } from './operator/cli';

const code = await runOperator(process.argv.slice(2), {
  env: process.env,
  cwd: process.cwd(),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
process.exitCode = code;
