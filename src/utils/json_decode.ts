/**
 * A JSON number written with a fraction or an exponent ("12.0", "1e3").
 * `JSON.parse` turns "12.0" into 12, which cannot be told from "12"; this
 * decoder keeps such numbers apart so that a field that must be a JSON
 * integer can refuse them.
 */
export class JsonDouble {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
}

/**
 * Decodes JSON text like `JSON.parse`, except that numbers written with a
 * fraction or an exponent become `JsonDouble`s. Fails with a SyntaxError on
 * malformed text.
 */
export function decodeJson(text: string): unknown {
  const reader = new JsonReader(text);
  reader.skipBlanks();
  const value = reader.value();
  reader.skipBlanks();
  if (!reader.atEnd) reader.fail('unexpected text after the value');
  return value;
}

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// raw control characters inside a string are refused by JSON.parse below
const stringPattern = /"(?:[^"\\]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

class JsonReader {
  private at = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  get atEnd(): boolean {
    return this.at >= this.text.length;
  }

  fail(why: string): never {
    throw new SyntaxError(`Malformed JSON at ${this.at}: ${why}`);
  }

  skipBlanks(): void {
    while (this.at < this.text.length) {
      const c = this.text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.at++;
    }
  }

  value(): unknown {
    const c = this.text[this.at];
    if (c === '{') return this.nested(() => this.object());
    if (c === '[') return this.nested(() => this.array());
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    for (const [word, result] of [['true', true], ['false', false], ['null', null]] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return result;
      }
    }
    return this.fail('expected a value');
  }

  private nested<T>(read: () => T): T {
    if (++this.depth > 512) this.fail('nested too deeply');
    try {
      return read();
    } finally {
      this.depth--;
    }
  }

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.at++;
    this.skipBlanks();
    if (this.text[this.at] === '}') {
      this.at++;
      return result;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text[this.at] !== '"') this.fail('expected a key');
      const key = this.string();
      this.skipBlanks();
      if (this.text[this.at] !== ':') this.fail('expected ":"');
      this.at++;
      this.skipBlanks();
      // a defined property, so a "__proto__" key is data like any other
      Object.defineProperty(result, key, { value: this.value(), enumerable: true, writable: true, configurable: true });
      this.skipBlanks();
      const next = this.text[this.at++];
      if (next === '}') return result;
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    this.at++;
    this.skipBlanks();
    if (this.text[this.at] === ']') {
      this.at++;
      return result;
    }
    for (;;) {
      this.skipBlanks();
      result.push(this.value());
      this.skipBlanks();
      const next = this.text[this.at++];
      if (next === ']') return result;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    stringPattern.lastIndex = this.at;
    const match = stringPattern.exec(this.text);
    if (!match) this.fail('malformed string');
    this.at += match[0].length;
    return JSON.parse(match[0]) as string;
  }

  private number(): number | JsonDouble {
    numberPattern.lastIndex = this.at;
    const match = numberPattern.exec(this.text);
    if (!match) this.fail('malformed number');
    this.at += match[0].length;
    const value = Number(match[0]);
    return match[1] !== undefined || match[2] !== undefined ? new JsonDouble(value) : value;
  }
}
