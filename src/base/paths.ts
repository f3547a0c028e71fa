/** Joins path segments with "/", dropping empty ones and duplicate separators. */
export function joinPath(first: string, ...rest: string[]): string {
  let result = first.replace(/\/+$/, '');
  for (const part of rest) {
    const trimmed = part.replace(/^\/+|\/+$/g, '');
    if (trimmed !== '') result = `${result}/${trimmed}`;
  }
  return result === '' ? '/' : result;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** Everything before the last segment. */
export function parentPath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut <= 0 ? '/' : trimmed.slice(0, cut);
}
