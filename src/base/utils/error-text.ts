/** An error as log lines show it: "SyntaxError: Unexpected token" for an Error, the plain text otherwise. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}
