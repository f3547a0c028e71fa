/** An error as log lines show it: "SyntaxError: Unexpected token" for an Error, the plain text otherwise. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

/** An error's message alone ("Unexpected token"); anything thrown that is not an Error, as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : errorText(error);
}
