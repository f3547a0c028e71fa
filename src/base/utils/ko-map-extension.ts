/** Map helpers of the base library. */
export class KoMapExtension {
  private constructor() {}

  /** The value under the key, or none: a missing key and a key holding nothing read alike. */
  static objectForKey(map: Readonly<Record<string, unknown>>, key: string): unknown {
    return Object.prototype.hasOwnProperty.call(map, key) ? (map[key] ?? null) : null;
  }
}
