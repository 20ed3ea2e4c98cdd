/** A JSON value when the server said JSON, otherwise the text as it came. */
export function decodeBody(data: unknown, headers?: unknown): unknown {
  if (typeof data !== 'string') return data;
  const type = contentType(headers);
  if (!/[/+]json\b/i.test(type) || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The reply's Content-Type header, '' when absent. */
export function contentType(headers: unknown): string {
  if (headers === null || typeof headers !== 'object') return '';
  const h = headers as { get?: (name: string) => unknown } & Record<string, unknown>;
  const value =
    typeof h.get === 'function' ? h.get('content-type') : (h['content-type'] ?? h['Content-Type']);
  return value === undefined || value === null ? '' : String(value);
}
