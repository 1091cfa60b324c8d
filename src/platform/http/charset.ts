/**
 * Text of a response body: in the character set that the content type names,
 * else (for XML) the one its declaration names, else UTF-8. An unknown name
 * falls back to UTF-8 too.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const declared = charsetOf(contentType) ?? xmlDeclarationEncoding(body);
  return decoderFor(declared).decode(body);
}

function charsetOf(contentType: string | undefined): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1] : null;
}

/** The encoding of `<?xml ... encoding="..."?>` at the start of the body (read as ASCII). */
function xmlDeclarationEncoding(body: Uint8Array): string | null {
  let head = '';
  for (let i = 0; i < Math.min(body.length, 200); i++) head += String.fromCharCode(body[i]);
  const m = /^(?:\uFEFF|\xEF\xBB\xBF)?\s*<\?xml[^?]*\bencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head);
  return m ? m[1] : null;
}

function decoderFor(label: string | null): TextDecoder {
  if (label) {
    try {
      return new TextDecoder(label);
    } catch {
      // not a known encoding
    }
  }
  return new TextDecoder('utf-8');
}
