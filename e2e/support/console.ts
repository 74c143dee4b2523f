import type { Page } from 'playwright-core';

import { addStaff } from '../../server/lib/staff';
import { openDatabase } from '../../server/lib/database';

export interface StaffAccount {
  email: string;
  senha: string;
}

/** Adds a staff account to the server's database, as the staff command does. */
export async function addConsoleStaff(dataDir: string, staff: StaffAccount): Promise<void> {
  const db = openDatabase(dataDir);
  try {
    // A cheap hash: the test signs in with it, and the cost is the command's own concern.
    await addStaff(db, staff.email, staff.senha, { cost: 10 });
  } finally {
    db.close();
  }
}

/** Signs into the console through its own form, up to its first page. */
export async function signInToConsole(
  page: Page,
  baseUrl: string,
  staff: StaffAccount,
): Promise<void> {
  await page.goto(`${baseUrl}painel/`);
  await page.getByLabel('E-mail').fill(staff.email);
  await page.getByLabel('Senha').fill(staff.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('heading', { name: 'Painel do ministério' }).waitFor();
}

/** A day some days after today in the server's zone, as an input of type date takes it. */
export function dayFromToday(days: number, timeZone = 'America/Sao_Paulo'): string {
  const day = new Date(Date.now() + days * 24 * 3_600_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone }).format(day);
}
