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

// Walks text already known to be valid JSON, so it checks nothing beyond what it needs.
class Scanner {
  private i = 0;

  constructor(private readonly s: string) {}

  keysAt(path: readonly string[]): string[] | undefined {
    this.ws();
    for (const key of path) {
      if (this.s[this.i] !== '{') return undefined;
      if (!this.enterMember(key)) return undefined;
    }
    if (this.s[this.i] !== '{') return undefined;
    const keys: string[] = [];
    this.eachMember((k) => {
      if (!keys.includes(k)) keys.push(k);
      this.skipValue();
      return false;
    });
    return keys;
  }

  /** Moves to the value of the last member named key (JSON.parse keeps the last one). */
  private enterMember(key: string): boolean {
    let at = -1;
    this.eachMember((k) => {
      if (k === key) at = this.i;
      this.skipValue();
      return false;
    });
    if (at < 0) return false;
    this.i = at;
    return true;
  }

  /** Calls visit with each key, positioned at its value; visit must consume the value. */
  private eachMember(visit: (key: string) => boolean): void {
    this.i += 1; // '{'
    this.ws();
    if (this.s[this.i] === '}') {
      this.i += 1;
      return;
    }
    for (;;) {
      this.ws();
      const key = this.string();
      this.ws();
      this.i += 1; // ':'
      this.ws();
      if (visit(key)) return;
      this.ws();
      const c = this.s[this.i++];
      if (c === '}') return;
    }
  }

  private skipValue(): void {
    this.ws();
    const c = this.s[this.i];
    if (c === '"') {
      this.string();
    } else if (c === '{') {
      this.eachMember(() => {
        this.skipValue();
        return false;
      });
    } else if (c === '[') {
      this.i += 1;
      this.ws();
      if (this.s[this.i] === ']') {
        this.i += 1;
        return;
      }
      for (;;) {
        this.skipValue();
        this.ws();
        if (this.s[this.i++] === ']') return;
      }
    } else {
      while (this.i < this.s.length && !/[\s,}\]]/.test(this.s[this.i])) this.i += 1;
    }
  }

  private string(): string {
    const start = this.i;
    this.i += 1;
    while (this.s[this.i] !== '"') this.i += this.s[this.i] === '\\' ? 2 : 1;
    this.i += 1;
    return JSON.parse(this.s.slice(start, this.i)) as string;
  }

  private ws(): void {
    while (this.i < this.s.length && /\s/.test(this.s[this.i])) this.i += 1;
  }
}
