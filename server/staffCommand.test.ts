/*
 * Exercises the staff command against real databases in temporary folders, with streams and
 * password prompts replaced by in-memory ones. Results are checked both by exit code and text and
 * by verifying a password through a separate connection. Further tests cover the console's session
 * key, sessions that outlive a server restart, and the demonstration account made by the seed.
 * Each test gets an empty folder of its own, so accounts and keys never carry over.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SECRET_FILE, sessionSecret } from './console/secret';
import { verifyStaff } from './lib/staff';
import { addTestStaff, StaffAgent } from './testAgent';
import { openDatabase } from './lib/database';
import { runStaffCommand, type StaffIo } from './staffCommand';
import { startTestServer } from './testServer';

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zandelo-staff-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Builds the command's surroundings and exposes what it wrote and asked. The environment is empty
 * by default, so a ZANDELO_STAFF_PASSWORD set in the developer's shell cannot change a result.
 */
function io(env: StaffIo['env'] = {}, typed: string[] = []) {
  const out: string[] = [];
  const err: string[] = [];
  const prompts: string[] = [];
  // Copied because askPassword shifts answers off the list, while the refusal test still reads
  // typed[0] after the run.
  const answers = [...typed];
  const value: StaffIo = {
    out: { write: (text: string) => out.push(text) },
    err: { write: (text: string) => err.push(text) },
    askPassword: async (prompt) => {
      prompts.push(prompt);
      // Once the prepared answers run out, a prompt gets an empty string instead of hanging.
      return answers.shift() ?? '';
    },
    env,
    cost: 10,
  };
  return { value, out: () => out.join(''), err: () => err.join(''), prompts };
}

/**
 * Opens its own connection after the command has closed its one, so a true result means the
 * account was really stored.
 */
const staffCan = async (email: string, password: string) => {
  const db = openDatabase(dataDir);
  try {
    return (await verifyStaff(db, email, password, 10)) !== null;
  } finally {
    db.close();
  }
};

describe('npm run staff', () => {
  it('adds an account from the terminal prompt, lists it and removes it', async () => {
    const add = io({}, ['uma-senha-longa', 'uma-senha-longa']);
    expect(await runStaffCommand(['add', 'Pastor@Igreja.org'], dataDir, add.value)).toBe(0);
    expect(add.prompts).toHaveLength(2);
    expect(await staffCan('pastor@igreja.org', 'uma-senha-longa')).toBe(true);
    expect(await staffCan('pastor@igreja.org', 'outra-senha-longa')).toBe(false);

    const list = io();
    expect(await runStaffCommand(['list'], dataDir, list.value)).toBe(0);
    // The address is listed as it was typed, although the sign-in check above and the removal
    // below find it in lower case.
    expect(list.out()).toContain('Pastor@Igreja.org');
    expect(list.out()).not.toContain('scrypt');

    const remove = io();
    expect(await runStaffCommand(['remove', 'pastor@igreja.org'], dataDir, remove.value)).toBe(0);
    expect(await staffCan('pastor@igreja.org', 'uma-senha-longa')).toBe(false);
  });

  it('reads the password from ZANDELO_STAFF_PASSWORD without asking', async () => {
    const add = io({ ZANDELO_STAFF_PASSWORD: 'senha-do-ambiente' });
    expect(await runStaffCommand(['add', 'a@b.org'], dataDir, add.value)).toBe(0);
    // No answers were prepared either, so an empty prompt list shows that the variable alone
    // supplied the password.
    expect(add.prompts).toEqual([]);
    expect(await staffCan('a@b.org', 'senha-do-ambiente')).toBe(true);
  });

  // Each row holds the arguments, the answers to the prompts and a piece of the expected message.
  // The rows with no answers are refused before any password is asked for.
  it.each([
    [['add', 'a@b.org'], ['senha-longa-1', 'senha-longa-2'], 'As senhas não conferem.'],
    [['add', 'a@b.org'], ['curta', 'curta'], 'pelo menos 10 caracteres'],
    [['add', 'sem-arroba'], ['senha-longa-1', 'senha-longa-1'], 'não é um e-mail válido'],
    [['remove', 'ninguem@b.org'], [], 'Nenhuma conta da equipe para ninguem@b.org.'],
    [['apagar', 'a@b.org'], [], 'Uso:'],
    [['add'], [], 'Uso:'],
  ])('%p refuses with a message and exit code 1', async (args, typed, message) => {
    const run = io({}, typed);
    expect(await runStaffCommand(args, dataDir, run.value)).toBe(1);
    expect(run.err()).toContain(message);
    expect(await staffCan('a@b.org', typed[0] ?? '')).toBe(false);
  });

  it('refuses a second account for the same e-mail in any case', async () => {
    const env = { ZANDELO_STAFF_PASSWORD: 'senha-do-ambiente' };
    expect(await runStaffCommand(['add', 'a@b.org'], dataDir, io(env).value)).toBe(0);
    const again = io({ ZANDELO_STAFF_PASSWORD: 'outra-senha-qualquer' });
    expect(await runStaffCommand(['add', 'A@B.org'], dataDir, again.value)).toBe(1);
    expect(again.err()).toContain('Já existe uma conta');
    // The first password still works, so the refused command did not overwrite the existing
    // account.
    expect(await staffCan('a@b.org', 'senha-do-ambiente')).toBe(true);
  });
});

describe('console session key', () => {
  it('is made once into the data folder, readable by its owner only, and read back', () => {
    const made = sessionSecret(dataDir);
    expect(made.length).toBeGreaterThanOrEqual(32);
    // The mask keeps the group and other permission bits: mode 0600 gives 0, while 0644 would
    // leave 044 and fail.
    expect(statSync(join(dataDir, SECRET_FILE)).mode & 0o077).toBe(0);
    expect(sessionSecret(dataDir)).toBe(made);
    expect(readFileSync(join(dataDir, SECRET_FILE), 'utf8').trim()).toBe(made);
  });

  it('comes from the setting when given, and a short one stops the start', () => {
    // Forty characters pass the minimum of 32 and are used unchanged; the five of the next case
    // throw.
    expect(sessionSecret(dataDir, 'x'.repeat(40))).toBe('x'.repeat(40));
    expect(() => sessionSecret(dataDir, 'curta')).toThrow('pelo menos 32 caracteres');
  });

  it('keeps sessions across a restart of the server on the same data folder', async () => {
    // Because the folder is passed in, closing this server leaves it in place for the second one
    // to open.
    const first = await startTestServer({ dataDir, seed: false });
    await addTestStaff(dataDir);
    const staff = new StaffAgent(first.app);
    await staff.signIn();
    await first.close();
    const second = await startTestServer({ dataDir, seed: false });
    try {
      const again = new StaffAgent(second.app);
      // The new agent never signs in; it only carries the old cookie, so a 200 means the second
      // server accepted a session begun on the first.
      again.cookie = staff.cookie;
      expect((await again.get('/painel/')).statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });
});

describe('demonstration staff account', () => {
  it.each([
    [undefined, false],
    ['senha-demo-equipe', true],
  ])('with the demo staff password %p, the seed makes one: %p', async (password, made) => {
    const server = await startTestServer({ dataDir, demoStaffPassword: password });
    try {
      const staff = new StaffAgent(server.app);
      // With no demo password set, a sign-in with 'zandelo-demo' must get 401, which shows that no
      // account appears with a fallback password. A successful sign-in answers with the 303
      // redirect.
      const reply = await staff.signIn('equipe@zandelo.org', password ?? 'zandelo-demo');
      expect(reply.statusCode).toBe(made ? 303 : 401);
    } finally {
      await server.close();
    }
  });
});
