// What never reaches the activity log: tokens, passwords, whole national ids. The app's own
// lines already leave them out; this catches a server text or an error that carries one.

/** The last four digits of a national id, the rest masked ("***7890"). */
export function ultimosCuatro(cedula: string): string {
  const digitos = cedula.trim();
  if (digitos.length <= 4) return '***';
  return `***${digitos.slice(-4)}`;
}

const BEARER = /\bBearer\s+[^\s"',;]+/gi;
const CLAVE_VALOR =
  /(["']?\b(?:password|contrase(?:ñ|n)a|clave|token|auth_token|access_token|authorization|x-tenant-token)\b["']?\s*[:=]\s*)("[^"]*"|'[^']*'|(?:Bearer\s+)?[^\s,;}&]+)/gi;
// A run of 32 or more token characters with letters and digits: a bearer token or a key.
const LARGO = /[A-Za-z0-9_-]{32,}/g;
const UUID_FORMA = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const UUID = new RegExp(`^${UUID_FORMA}$`, 'i');
// A number with its separators ("4.6097", "12:00:00", "2024-03-01"); only a bare run of
// 6 to 12 digits is taken for a cédula. An upload id (a UUID) is passed over whole: its last
// group may be digits only.
const NUMERO = new RegExp(`\\b${UUID_FORMA}\\b|\\d(?:[\\d.,:/-]*\\d)?`, 'gi');
const CEDULA = /^\d{6,12}$/;
const PALABRA = /[A-Za-z_]/;

export function ocultarSecretos(texto: string): string {
  return texto
    .replace(BEARER, 'Bearer ***')
    .replace(CLAVE_VALOR, (_m, clave: string, valor: string) => {
      const comilla = valor[0] === '"' || valor[0] === "'" ? valor[0] : '';
      return `${clave}${comilla}***${comilla}`;
    })
    .replace(LARGO, (run) => (UUID.test(run) || !/\d/.test(run) || !/[A-Za-z]/.test(run) ? run : '***'))
    .replace(NUMERO, (n: string, at: number, all: string) =>
      // Digits inside a word (a UUID, a file name) are not an id.
      CEDULA.test(n) && !PALABRA.test(all.charAt(at - 1)) && !PALABRA.test(all.charAt(at + n.length))
        ? ultimosCuatro(n)
        : n,
    );
}
