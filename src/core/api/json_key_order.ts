/**
 * Keys of the object found at `path` inside a JSON text, in the order the text lists
 * them. JavaScript objects put integer-like keys first, so a parsed value cannot tell
 * this order. Returns undefined when the text is not JSON or nothing object-like is there.
 */
export function jsonKeyOrder(text: string, path: readonly string[]): string[] | undefined {
  try {
    JSON.parse(text);
  } catch {
    return undefined;
  }
  const scanner = new Scanner(text);
  return scanner.keysAt(path);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * Walks text already known to be valid JSON, so it checks nothing beyond what it needs.
 * It never recurses per level of nesting: a hostile body thousands of levels deep must
 * not exhaust the stack (Hermes has a small one).
 */
class Scanner {
  private i = 0;

  constructor(private readonly s: string) {}

  keysAt(path: readonly string[]): string[] | undefined {
    this.ws();
    for (const key of path) {
      if (this.s.charCodeAt(this.i) !== OPEN_OBJECT) return undefined;
      if (!this.enterMember(key)) return undefined;
    }
    if (this.s.charCodeAt(this.i) !== OPEN_OBJECT) return undefined;
    // A Set keeps first-seen order and stays linear on a body of many thousand fields.
    const keys = new Set<string>();
    this.eachMember((k) => {
      keys.add(k);
    });
    return [...keys];
  }

  /** Moves to the value of the last member named key (JSON.parse keeps the last one). */
  private enterMember(key: string): boolean {
    let at = -1;
    this.eachMember((k) => {
      if (k === key) at = this.i;
    });
    if (at < 0) return false;
    this.i = at;
    return true;
  }

  /** Calls visit with each key, positioned at its value, then skips that value. */
  private eachMember(visit: (key: string) => void): void {
    this.i += 1; // '{'
    this.ws();
    if (this.s.charCodeAt(this.i) === CLOSE_OBJECT) {
      this.i += 1;
      return;
    }
    for (;;) {
      this.ws();
      const key = this.string();
      this.ws();
      this.i += 1; // ':'
      this.ws();
      visit(key);
      this.skipValue();
      this.ws();
      const c = this.s.charCodeAt(this.i++);
      if (c === CLOSE_OBJECT) return;
    }
  }

  /** Skips one value; containers by counting brackets outside strings, not by descending. */
  private skipValue(): void {
    this.ws();
    const first = this.s.charCodeAt(this.i);
    if (first === QUOTE) {
      this.skipString();
      return;
    }
    if (first !== OPEN_OBJECT && first !== OPEN_ARRAY) {
      while (this.i < this.s.length) {
        const c = this.s.charCodeAt(this.i);
        if (isJsonSpace(c) || c === COMMA || c === CLOSE_OBJECT || c === CLOSE_ARRAY) break;
        this.i += 1;
      }
      return;
    }
    let depth = 0;
    do {
      const c = this.s.charCodeAt(this.i);
      if (c === QUOTE) {
        this.skipString();
        continue;
      }
      if (c === OPEN_OBJECT || c === OPEN_ARRAY) depth += 1;
      else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) depth -= 1;
      this.i += 1;
    } while (depth > 0);
  }

  private skipString(): void {
    this.i += 1;
    for (;;) {
      const c = this.s.charCodeAt(this.i);
      if (c === QUOTE) break;
      this.i += c === BACKSLASH ? 2 : 1;
    }
    this.i += 1;
  }

  private string(): string {
    const start = this.i;
    this.skipString();
    return JSON.parse(this.s.slice(start, this.i)) as string;
  }

  private ws(): void {
    while (this.i < this.s.length && isJsonSpace(this.s.charCodeAt(this.i))) this.i += 1;
  }
}
