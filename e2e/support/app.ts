import type { Page } from 'playwright-core';

export type GroupName = 'Vazovazovoduv' | 'Zavazudevezo';

/** From the app's opening screen, through the group choice, to that group's menu. */
export async function openAppMenu(page: Page, baseUrl: string, group: GroupName): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('button', { name: group }).click();
  await page.getByText(`${group} - VEQ`).waitFor();
}

/** From the app's opening screen, through the group choice, to one option of that group's menu. */
export async function openAppOption(
  page: Page,
  baseUrl: string,
  group: GroupName,
  option: string,
): Promise<void> {
  await openAppMenu(page, baseUrl, group);
  await page.getByRole('button', { name: option, exact: true }).click();
}

/** What the server's API lists for one group (its tipo), as the app receives it. */
export async function groupRows<T>(baseUrl: string, path: string, tipo: string): Promise<T[]> {
  const reply = await fetch(`${baseUrl}v1/${path}?associacao_fk=3&tipo=${tipo}`);
  return ((await reply.json()) as { dados: T[] }).dados;
}

/** Waits for the app's alert to say that message, then closes it with its OK button. */
export async function dismissAlert(page: Page, message: string): Promise<void> {
  const dialog = page.getByTestId('alert');
  await dialog.getByText(message, { exact: true }).waitFor();
  await page.getByTestId('alert-ok').click();
  await dialog.waitFor({ state: 'detached' });
}
