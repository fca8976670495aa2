// The one logger of unexpected faults, for the cloud and the app alike: "Error: ", where it
// happened, and the error with its stack, so that a line in a log leads back to the code.

/** The error as a log shows it: its stack when it has one (which starts with its name and message). */
export function faultText(error: unknown): string {
  if (error instanceof Error) {
    const stack = error.stack ?? '';
    // Engines that leave the message out of the stack still get it in the line.
    return stack.includes(error.message) ? stack : `${String(error)}\n${stack}`.trimEnd();
  }
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Writes one fault: "Error: <where>: <error and stack>". */
export function logFault(where: string, error: unknown, write: (line: string) => void = console.error): void {
  write(`Error: ${where}: ${faultText(error)}`);
}
