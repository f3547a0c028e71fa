// Version texts such as "1.10.0": decimal parts joined by dots.

const VERSION_TEXT = /^\d+(?:\.\d+)*$/;

/** Whether the text is digits and dots only, with no empty part ("1.2.10", not "1.2-beta" or "1..2"). */
export function isVersionText(text: string): boolean {
  return VERSION_TEXT.test(text);
}

// Digit texts compared by value at any length, so a part never overflows a number.
function compareDecimal(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Compares two versions part by part as numbers from the left, so "1.10.0" is
 * greater than "1.9.0" and "1.2.10" less than "1.3.0". Only the positions
 * both versions have are compared: "1.2" and "1.2.1" compare equal. Gives a
 * negative number, 0 or a positive number, or null when either text is not a
 * version.
 */
export function compareVersions(a: string, b: string): number | null {
  if (!isVersionText(a) || !isVersionText(b)) return null;
  const left = a.split('.');
  const right = b.split('.');
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const order = compareDecimal(left[i], right[i]);
    if (order !== 0) return order;
  }
  return 0;
}
