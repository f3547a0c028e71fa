/**
 * A GET of a full address with nothing of the API client: no base address, no
 * standing headers, no cookies. Only http(s) addresses are fetched; a status
 * outside 200 to 299 fails like a transport failure.
 */
export async function plainDownload(url: string): Promise<Uint8Array> {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new Error(`not an absolute address: ${url}`);
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error(`not an http(s) address: ${url}`);
  const response = await fetch(address, { credentials: 'omit', redirect: 'follow' });
  if (response.status < 200 || response.status > 299) {
    // Let the connection go without reading a body nobody wants.
    void response.body?.cancel().catch(() => undefined);
    throw new Error(`HTTP status ${response.status} for ${url}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}
