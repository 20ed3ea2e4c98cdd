import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// Finds the string literals, templates and JSX texts of a source file that read as a user text:
// at least 4 characters, a word of two letters, and a Spanish letter or a space. Log lines,
// test ids, route paths and SQL are left out: no operator reads them as such.

/** `excepcion`: the message of an exception, a text only where a failure reaches the screen. */
export type Literal = { file: string; line: number; text: string; excepcion: boolean };

const ESPANOL = /[áéíóúüñÁÉÍÓÚÜÑ¿¡]/;
const PALABRA = /\p{L}{2}/u;
const ETIQUETA_LOG = /^\[[A-Za-z]+\] /;
const SQL = /^(PRAGMA|CREATE|UPDATE|SELECT|INSERT|DELETE|ALTER)\b/;
// Where even one word is a text: what a screen shows or a screen reader says.
const NOMBRES_DE_TEXTO =
  /^(label|title|titulo|subtitulo|texto|mensaje|message|etiqueta|detalle|confirmar|cancelar|boton|badge|valor|placeholder)$|(Label|Hint|Placeholder|Titulo|Texto)$/;
const ATRIBUTOS_NO_TEXTO = new Set(['testID', 'nativeID', 'key', 'href', 'style', 'pointerEvents']);

function nombreLlamado(e: ts.Expression): string | undefined {
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  return undefined;
}

/**
 * A log line, a prop that is no text or a module path is no text; an exception's message is
 * told apart. The nearest call, construction or JSX attribute around the literal decides.
 */
function contexto(n: ts.Node): 'texto' | 'excepcion' | 'fuera' {
  for (let p: ts.Node | undefined = n.parent; p !== undefined; p = p.parent) {
    if (ts.isThrowStatement(p)) return 'excepcion';
    if (ts.isNewExpression(p))
      return /Error$/.test(nombreLlamado(p.expression) ?? '') ? 'excepcion' : 'texto';
    if (ts.isCallExpression(p)) return nombreLlamado(p.expression) === 'log' ? 'fuera' : 'texto';
    if (ts.isJsxAttribute(p)) return ATRIBUTOS_NO_TEXTO.has(p.name.getText()) ? 'fuera' : 'texto';
    if (ts.isImportDeclaration(p) || ts.isExportDeclaration(p)) return 'fuera';
    if (ts.isFunctionLike(p) || ts.isBlock(p) || ts.isSourceFile(p)) return 'texto';
  }
  return 'texto';
}

/** JSX text, or the value of a prop or key that names a text. */
function siempreTexto(n: ts.Node): boolean {
  if (ts.isJsxText(n)) return true;
  const p = n.parent;
  const nombre =
    ts.isJsxAttribute(p) || (ts.isJsxExpression(p) && ts.isJsxAttribute(p.parent))
      ? (ts.isJsxAttribute(p) ? p : (p.parent as ts.JsxAttribute)).name.getText()
      : ts.isPropertyAssignment(p) && p.initializer === n
        ? p.name.getText()
        : undefined;
  return nombre !== undefined && NOMBRES_DE_TEXTO.test(nombre);
}

const PALABRA_CAPITAL = /^[A-ZÁÉÍÓÚÑ][a-záéíóúñ]+[.…]*$/;

/** "Mixto", "Enero": one capitalised word, unless it is a state's name compared or declared. */
function palabraSuelta(text: string, n: ts.Node): boolean {
  if (!PALABRA_CAPITAL.test(text)) return false;
  const p = n.parent;
  const comparada =
    ts.isBinaryExpression(p) &&
    [ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken].includes(
      p.operatorToken.kind,
    );
  const nombre = ts.isPropertyAssignment(p) && ['kind', 'name'].includes(p.name.getText());
  return !(ts.isLiteralTypeNode(p) || ts.isCaseClause(p) || comparada || nombre);
}

function esTextoDeUsuario(text: string, n: ts.Node): boolean {
  const sinValores = text.replaceAll('${}', '');
  if (siempreTexto(n) && PALABRA.test(sinValores)) return true;
  if (palabraSuelta(text, n)) return true;
  return (
    text.length >= 4 &&
    PALABRA.test(sinValores) &&
    (ESPANOL.test(text) || / /.test(text.trim())) &&
    !ETIQUETA_LOG.test(text) &&
    !text.startsWith('/') &&
    !SQL.test(text)
  );
}

export function literalesDe(file: string, source: string): Literal[] {
  const sf = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: Literal[] = [];
  const add = (n: ts.Node, text: string) => {
    const donde = contexto(n);
    if (donde !== 'fuera' && esTextoDeUsuario(text, n)) {
      const line = sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1;
      found.push({ file, line, text, excepcion: donde === 'excepcion' });
    }
  };
  const visit = (n: ts.Node): void => {
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) add(n, n.text);
    else if (ts.isJsxText(n)) add(n, n.text.trim().replace(/\s+/g, ' '));
    else if (ts.isTemplateExpression(n)) {
      add(n, n.head.text + n.templateSpans.map((s) => '${}' + s.literal.text).join(''));
      for (const s of n.templateSpans) visit(s.expression);
      return;
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return found;
}

/** Every .ts/.tsx file under `dir`, as paths relative to `root`. */
export function fuentes(root: string, dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(path.relative(root, p));
    }
  };
  walk(path.join(root, dir));
  return out.sort();
}
