import { Ports } from '../../base/ports/platform-ports.ts';
import { base64UrlDecode, base64UrlEncode } from '../../base/utils/base64url.ts';

/** The secure-storage entry of the paid texts' key. */
export const VIP_CONTENT_KEY_ENTRY = 'KoNovelChapterVipContentKey';
const KEY_BYTES = 32;

/**
 * The device's key of the encrypted boxes: read from secure storage, made
 * there first (32 secure random bytes as padded URL-safe Base64) when absent.
 * Fails when the entry is still absent after the write, or cannot be read or
 * decoded; no message carries the key or its text.
 */
export async function makeOrReadContentKey(): Promise<Uint8Array> {
  const storage = Ports.secureStorage;
  if ((await storage.read(VIP_CONTENT_KEY_ENTRY)) === null) {
    await storage.write(VIP_CONTENT_KEY_ENTRY, base64UrlEncode(Ports.keyValueStore.generateSecureKey()));
  }
  const text = await storage.read(VIP_CONTENT_KEY_ENTRY);
  if (text === null) throw new Error('secure storage did not keep the content key');
  let key: Uint8Array;
  try {
    key = base64UrlDecode(text);
  } catch {
    throw new Error('the stored content key is not URL-safe Base64');
  }
  if (key.length !== KEY_BYTES) throw new Error(`the stored content key has ${key.length} bytes, not ${KEY_BYTES}`);
  return key;
}
