// The body of a fetch response as bytes, with its progress: shared by the HTTP client and the
// draw-file worker, which fetches the whole history itself (no toolkit or Capacitor here).

/** The body's bytes, `onProgress` told as they arrive. */
export async function readBytes(res: Response, onProgress?: (received: number, total: number) => void): Promise<Uint8Array> {
  if (!onProgress || !res.body) return new Uint8Array(await res.arrayBuffer());
  // A compressed body is counted here as it decodes, while Content-Length counts the
  // encoded bytes: the host gives the decoded size beside it. Where neither can be read,
  // the total is unknown rather than wrong.
  const decoded = Number(res.headers.get('x-decoded-length') ?? 0) || 0;
  const encoding = res.headers.get('content-encoding');
  const total = decoded || (encoding && encoding !== 'identity' ? 0 : Number(res.headers.get('content-length') ?? 0) || 0);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    parts.push(value);
    onProgress(received, received > total ? 0 : total);
  }
  if (parts.length === 1) return parts[0];
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}
