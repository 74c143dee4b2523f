import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createListCache, OTHER_WRITES_SEEN_WITHIN_MS } from './listCache';

let dir: string;
let db: Database.Database;
let other: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zandelo-cache-'));
  db = new Database(join(dir, 'db.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE rows (nome TEXT)');
  other = new Database(join(dir, 'db.sqlite'));
});

afterEach(() => {
  other.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const text = (body: Buffer) => body.toString('utf8');
const names = () => db.prepare('SELECT nome FROM rows').pluck().all();

test('serves the kept reply until a write of this or another connection changes the rows', () => {
  let clock = 0;
  const cache = createListCache(db, () => clock);
  const build = jest.fn(names);

  expect(text(cache.get('a', build))).toBe('[]');
  expect(text(cache.get('a', build))).toBe('[]');
  expect(build).toHaveBeenCalledTimes(1);

  db.prepare("INSERT INTO rows VALUES ('Ana')").run();
  expect(text(cache.get('a', build))).toBe('["Ana"]');

  // Another connection's write shows once its check is due, and not a moment later.
  other.prepare("INSERT INTO rows VALUES ('Bia')").run();
  clock += OTHER_WRITES_SEEN_WITHIN_MS - 1;
  expect(text(cache.get('a', build))).toBe('["Ana"]');
  clock += 1;
  expect(text(cache.get('a', build))).toBe('["Ana","Bia"]');

  db.prepare("UPDATE rows SET nome = 'Carla' WHERE nome = 'Ana'").run();
  expect(text(cache.get('a', build))).toBe('["Carla","Bia"]');
  expect(build).toHaveBeenCalledTimes(4);
});

test('keeps each key apart', () => {
  const cache = createListCache(db);
  expect(text(cache.get('a', () => ['a']))).toBe('["a"]');
  expect(text(cache.get('b', () => ['b']))).toBe('["b"]');
  expect(text(cache.get('a', () => ['x']))).toBe('["a"]');
});
