/*
 * Carries out the add, list and remove commands on the staff accounts and returns 0 on success or
 * 1 on a refusal. Arguments are checked before the database is opened, so a usage error touches no
 * data. Everything outside the database goes through the passed-in io object, which lets tests
 * replace the terminal and environment.
 */
import { openDatabase } from './lib/database';
import { addStaff, listStaff, removeStaff, StaffError } from './lib/staff';

interface Output {
  write(text: string): unknown;
}

export interface StaffIo {
  out: Output;
  err: Output;
  /** The password typed at a prompt that does not echo it. */
  askPassword(prompt: string): Promise<string>;
  /** Only the variables the command reads; `process.env` fits it. */
  env: Readonly<Record<string, string | undefined>>;
  /** log2 of scrypt's N for the new hash; the default is the members' own. */
  cost?: number;
}

const USAGE = `Uso:
  npm run staff -- add <e-mail>      cria uma conta da equipe (pede a senha, ou lê ZANDELO_STAFF_PASSWORD)
  npm run staff -- list              lista as contas da equipe
  npm run staff -- remove <e-mail>   remove uma conta e encerra as suas sessões
`;

/**
 * Takes the password from the environment without a repeat, or asks twice. An empty variable
 * counts as not set. Null means the two answers differed and the message is already written, so
 * the caller only has to return 1.
 */
async function passwordFor(email: string, io: StaffIo): Promise<string | null> {
  const given = io.env.ZANDELO_STAFF_PASSWORD;
  if (given !== undefined && given !== '') return given;
  const first = await io.askPassword(`Senha para ${email}: `);
  const again = await io.askPassword('Repita a senha: ');
  if (first !== again) {
    io.err.write('As senhas não conferem. Nada foi alterado.\n');
    return null;
  }
  return first;
}

/** `npm run staff -- add|list|remove`; returns the exit code. */
export async function runStaffCommand(
  args: string[],
  dataDir: string,
  io: StaffIo,
): Promise<number> {
  const [command, email, ...rest] = args;
  const needsEmail = command === 'add' || command === 'remove';
  if (
    !['add', 'list', 'remove'].includes(command ?? '') ||
    (needsEmail && !email) ||
    rest.length > 0 ||
    (command === 'list' && email)
  ) {
    io.err.write(USAGE);
    return 1;
  }
  const db = openDatabase(dataDir);
  try {
    if (command === 'list') {
      const rows = listStaff(db);
      if (rows.length === 0)
        io.out.write('Nenhuma conta da equipe. Crie uma com: npm run staff -- add <e-mail>\n');
      for (const row of rows) {
        // The date is the UTC day: 2026-03-15T13:00:00.000Z is cut to 2026-03-15.
        io.out.write(
          `${row.email}  (criada em ${new Date(row.created_at).toISOString().slice(0, 10)})\n`,
        );
      }
      return 0;
    }
    if (command === 'remove') {
      if (!removeStaff(db, email)) {
        io.err.write(`Nenhuma conta da equipe para ${email}.\n`);
        return 1;
      }
      io.out.write(`Conta de ${email} removida; as suas sessões foram encerradas.\n`);
      return 0;
    }
    // Only add can get this far, since the other two commands have returned.
    const password = await passwordFor(email, io);
    if (password === null) return 1;
    const staff = await addStaff(db, email, password, { cost: io.cost });
    io.out.write(`Conta da equipe criada: ${staff.email}. Entre em /painel/entrar.\n`);
    return 0;
  } catch (error) {
    // A StaffError is an expected refusal, so its message alone is shown; other errors go on to
    // the caller once the database is closed.
    if (error instanceof StaffError) {
      io.err.write(`${error.message}\n`);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}
