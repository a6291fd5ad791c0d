export function xmlEscape(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );
}

/** <Root><K>v</K>…</Root> with escaped values; the document head COS answers carry. */
export function xmlDocument(root: string, fields: [string, string][]): string {
  const body = fields.map(([k, v]) => `<${k}>${xmlEscape(v)}</${k}>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<${root}>${body}</${root}>`;
}

export interface CompletePart {
  partNumber: number;
  etag: string;
}

/**
 * Reads <CompleteMultipartUpload><Part><PartNumber/><ETag/></Part>…; null when the document does not
 * have that shape. The body is small and flat, so a pattern reader is enough.
 */
export function parseCompleteMultipart(xml: string): CompletePart[] | null {
  if (!/<CompleteMultipartUpload[\s>]/.test(xml)) return null;
  const parts: CompletePart[] = [];
  for (const match of xml.matchAll(/<Part>([\s\S]*?)<\/Part>/g)) {
    const inner = match[1]!;
    const number = /<PartNumber>\s*(\d{1,5})\s*<\/PartNumber>/.exec(inner);
    const etag = /<ETag>\s*([\s\S]*?)\s*<\/ETag>/.exec(inner);
    if (!number || !etag) return null;
    const value = etag[1]!.replace(/&quot;/g, '"').replace(/^"|"$/g, '');
    parts.push({ partNumber: Number(number[1]), etag: value });
  }
  return parts;
}
