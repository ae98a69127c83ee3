// Reading an HTTP answer's body without letting a peer make it as large as it likes; for the host's and
// the interface's fetch alike.

/**
 * The whole body, or null once it grows past `maxBytes` (the rest is then cancelled unread). A declared
 * length over the limit is refused before anything is read.
 */
export async function readBodyWithin(response: Response, maxBytes: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/** The whole body as UTF-8 text, or null once it grows past `maxBytes`. */
export async function readTextWithin(response: Response, maxBytes: number): Promise<string | null> {
  const bytes = await readBodyWithin(response, maxBytes);
  return bytes === null ? null : new TextDecoder().decode(bytes);
}
