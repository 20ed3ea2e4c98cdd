/**
 * Writes a double the way the back end expects: the shortest decimal that reads
 * back as the same number, with ".0" for whole values (1254 → "1254.0").
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Número no representable: ${value}`);
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * A JSON body whose double-typed fields (named by key, at any depth) are written
 * with formatDouble, so 15 goes out as 15.0 while ids stay integers.
 */
export class JsonBody {
  readonly text: string;

  constructor(
    readonly value: unknown,
    doubleKeys: readonly string[] = [],
  ) {
    this.text = encodeJson(value, new Set(doubleKeys), false);
  }
}

function encodeJson(value: unknown, doubles: ReadonlySet<string>, asDouble: boolean): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`Número no representable en JSON: ${value}`);
    return asDouble ? formatDouble(value) : JSON.stringify(value);
  }
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => encodeJson(v, doubles, asDouble)).join(',')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      if (v === undefined) continue;
      parts.push(`${JSON.stringify(key)}:${encodeJson(v, doubles, doubles.has(key))}`);
    }
    return `{${parts.join(',')}}`;
  }
  throw new TypeError(`Valor no serializable: ${typeof value}`);
}
