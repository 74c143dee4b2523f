/** A small seeded generator (mulberry32): the same seed always makes the same run. */
export class Random {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  }

  /** A whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(0, items.length - 1)];
  }
}

/** A seed from a setting when given (to replay a run), else a fresh one. */
export function seedFrom(text: string | undefined): number {
  if (text !== undefined && text !== '') {
    const seed = Number(text);
    if (!Number.isSafeInteger(seed) || seed < 0 || seed >= 2 ** 32) {
      throw new Error(
        `A semente deve ser um número inteiro de 0 a 4294967295 (recebido: "${text}").`,
      );
    }
    return seed;
  }
  return Math.floor(Math.random() * 2 ** 32);
}

const SQL = [
  "' OR '1'='1",
  '1; DROP TABLE members; --',
  '" OR 1=1 --',
  '1 UNION SELECT senha_hash, email FROM members --',
  "%' --",
  "\\'; SELECT * FROM sqlite_master; --",
  "'); INSERT INTO news VALUES (1); --",
  "' || (SELECT load_extension('x')) || '",
  'ATTACH DATABASE "/tmp/x.db" AS x',
];

const TRAVERSAL = [
  '../../../../etc/passwd',
  '..\\..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2fzandelo.sqlite',
  '..%2F..%2Fzandelo.sqlite',
  '/etc/passwd',
  '....//....//zandelo.sqlite',
  'file:///etc/passwd',
  '..%00/zandelo.sqlite',
  '../zandelo.sqlite',
  '.',
  '..',
  '~/.ssh/id_rsa',
];

const ODD_TEXT = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff\ud800',
  '\uffff\ufffe',
  '\u202eevil',
  '😀🙏🏽👨‍👩‍👧',
  'ação'.normalize('NFD'),
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}%s%n%x',
  '__proto__',
  'constructor',
  '-1',
  '0',
  '00',
  '1e309',
  '9007199254740993',
  '99999999999999999999',
  'NaN',
  'Infinity',
  '0x10',
  ' 1',
  '1 ',
  '١٢٣',
  'true',
  'null',
  'data:image/png;base64,iVBORw0KGgo=',
  '====',
  'aGVsbG8',
  'JVBERi0=',
  'iVBORw0KGgoAAAANSUhEUg',
  '/9j/4AAQ',
  '\r\n\r\nSet-Cookie: a=b',
];

/** Every fixed hostile text: a reply may echo one that an earlier request stored. */
export const HOSTILE_VOCABULARY = [...SQL, ...TRAVERSAL, ...ODD_TEXT].join('\n');

/** A hostile text: SQL, a path that climbs, odd Unicode, numbers in disguise, or random letters. */
export function hostileText(random: Random): string {
  const kind = random.int(0, 5);
  if (kind === 0) return random.pick(SQL);
  if (kind === 1) return random.pick(TRAVERSAL);
  if (kind === 2) return random.pick(ODD_TEXT);
  if (kind === 3) return 'x'.repeat(random.pick([255, 1001, 5001, 20_001, 100_000]));
  if (kind === 4) return String(random.int(1, 2 ** 31)) + random.pick(['', '0000000', '.5']);
  let text = '';
  const length = random.int(0, 40);
  for (let i = 0; i < length; i += 1) {
    text += String.fromCodePoint(
      random.chance(0.7) ? random.int(0x20, 0x7e) : random.int(0x80, 0x10ffff),
    );
  }
  return text;
}

const NUMBERS = [
  0,
  -0,
  -1,
  1,
  0.5,
  -2.5,
  2 ** 31,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 63),
  1e308,
  -1e308,
  5e-324,
  3,
  9999,
  10000,
];

/** Any JSON value, of any type, nested up to `depth`. */
export function randomJson(random: Random, depth = 3): unknown {
  const kind = random.int(0, depth > 0 ? 6 : 4);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return random.chance(0.5) ? random.pick(NUMBERS) : random.int(-1000, 2 ** 40);
    case 3:
    case 4:
      return hostileText(random);
    case 5:
      return Array.from({ length: random.int(0, 4) }, () => randomJson(random, depth - 1));
    default: {
      const object: Record<string, unknown> = {};
      for (let i = random.int(0, 4); i > 0; i -= 1) {
        const key = random.chance(0.3)
          ? random.pick(['__proto__', 'constructor', 'id'])
          : hostileText(random);
        // Defined, not assigned: "__proto__" must become a key of the JSON, not the prototype.
        Object.defineProperty(object, key, {
          value: randomJson(random, depth - 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return object;
    }
  }
}
