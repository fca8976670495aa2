// The one diagnostic output of the services: a debug line "Error: " and the error's text.

/** The error's text: an error's own text form ("Name: message"), a message text as it is. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** The message of an error (without its name); the text itself for a message text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return errorText(error);
}

export function logError(error: unknown): void {
  console.debug(`Error: ${errorText(error)}`);
}
