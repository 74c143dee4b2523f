/*
 * Keeps the privacy policy as numbered versions in a database table and turns a policy text into
 * blocks that a page can draw. Reading takes the highest version and falls back to the built-in
 * text while the table is empty; publishing relies on that same read to choose the next number.
 * Splitting into blocks touches no database and works on whatever text it is given. The {contato}
 * and {exclusao} marks pass through all of this unchanged, so whoever draws the text has to fill
 * them in.
 */
import type { Db } from './database';

/**
 * The field names must match the columns and the alias selected in currentPolicy, because the row
 * is cast to this type without a check.
 */
export interface Policy {
  versao: number;
  texto: string;
  /** When this version was published (ms). */
  publicada_em: number;
}

/** The date of the text that ships, version 1 until the staff edit it. */
const DEFAULT_POLICY_DATE = Date.UTC(2026, 11, 26, 12);

/**
 * The text that ships. Lines that begin with "## " are headings, "- " items of a list, and a
 * blank line ends a paragraph; {contato} is the privacy contact of the settings and
 * {exclusao} the address of the deletion page.
 */
export const DEFAULT_POLICY_TEXT = `O aplicativo Zandelo é do ministério de jovens e dos seus dois clubes (Clube de líderes e Ranking). Esta política explica quais dados pessoais o aplicativo e o servidor do ministério guardam, para quê, por quanto tempo, quem os vê e como você exerce os seus direitos pela Lei Geral de Proteção de Dados (LGPD, Lei nº 13.709/2018).

## Quais dados guardamos

- Cadastro nos clubes: nome, e-mail, nome de usuário e senha (guardada só como um resumo criptográfico, que ninguém consegue ler de volta), a data do cadastro e a data e a versão desta política que você aceitou.
- O que você envia nos clubes: os textos, as fotos e os documentos (PDF) das atividades, com a data de cada envio, e a pontuação do Ranking.
- Notícias que você publica: título, texto e foto (a notícia não leva o seu nome).
- Interesse em eventos: o nome que você digita ao confirmar o interesse.
- Presença em eventos: um identificador aleatório criado pelo aplicativo no seu aparelho, com a hora da leitura do QR Code.
- Notificações: o endereço de notificação que o seu aparelho ou navegador fornece, o grupo e os temas escolhidos e os eventos dos quais você pediu lembrete.
- Entrada na conta: uma chave de acesso por aparelho conectado (guardada só como resumo) e, quando você pede, um código de 6 números para criar uma nova senha, válido por 15 minutos.
- Registros técnicos do servidor: endereço IP, endereço pedido e horário, para a segurança do serviço.

O aplicativo não usa publicidade, não rastreia você em outros aplicativos ou sites e não vende nem empresta dados a ninguém.

## Para que usamos

- Para você entrar na sua conta e só você agir nela.
- Para acompanhar as suas atividades e a sua pontuação nos clubes.
- Para mostrar notícias, eventos, presenças e interesses à equipe do ministério.
- Para enviar as notificações e os lembretes que você pediu.
- Para enviar por e-mail o código de nova senha, quando você pede.
- Para proteger o serviço contra abusos (por exemplo, muitas tentativas de senha).

## Por quanto tempo guardamos

- Os dados da conta, os envios e a pontuação ficam enquanto a conta existir. Quando você exclui a conta, eles são apagados na hora, com as fotos e os documentos.
- As notícias ficam até a equipe as remover.
- As presenças e os interesses ficam com o evento e são apagados com ele.
- O endereço de notificação fica até você desligar as notificações ou o serviço de notificações informar que o aparelho não existe mais.
- O código de nova senha vale 15 minutos; a chave de acesso vale até você sair da conta, trocar a senha ou excluir a conta.
- Os registros técnicos ficam só pelo tempo necessário para a segurança do serviço.

## Quem vê os seus dados

- A equipe do ministério, no painel do ministério, vê o cadastro (nunca a senha), os envios e a pontuação, para acompanhar os clubes.
- Todos os usuários do aplicativo veem a classificação do Ranking (nome, foto e pontos) e as notícias publicadas.
- Os serviços que o ministério usa para funcionar recebem só o necessário: o provedor onde o servidor está hospedado, o serviço de e-mail (para o código de senha) e os serviços de notificação do seu aparelho ou navegador.

## Menores de 18 anos

Muitos membros dos clubes têm menos de 18 anos. Quem tem menos de 18 anos só se cadastra com a concordância do seu responsável, que também pode pedir acesso aos dados ou a exclusão da conta pelo contato abaixo.

## Os seus direitos

Pela LGPD, você pode a qualquer momento:

- confirmar se guardamos dados seus e ter acesso a eles (peça ao ministério uma cópia em arquivo);
- corrigir dados incompletos, errados ou desatualizados;
- pedir a anonimização, o bloqueio ou a eliminação de dados desnecessários;
- levar os seus dados a outro serviço (portabilidade);
- saber com quem os dados são compartilhados;
- retirar o seu consentimento e excluir a sua conta.

Para excluir a conta: no aplicativo, abra "Minha conta" e toque em "Excluir conta"; ou, sem o aplicativo, use a página {exclusao}. Os outros pedidos vão para o contato abaixo, e respondemos em até 15 dias. Você também pode reclamar à Autoridade Nacional de Proteção de Dados (ANPD).

## Contato

Encarregado pelos dados pessoais: {contato}.

Quando esta política mudar, a nova versão aparece nesta página, com a sua data.`;

/**
 * The highest versao wins, whatever the dates say, so a row with an older created_at but a larger
 * number is still the current one.
 */
export function currentPolicy(db: Db): Policy {
  const row = db
    .prepare(
      'SELECT versao, texto, created_at AS publicada_em FROM privacy_policies ORDER BY versao DESC LIMIT 1',
    )
    .get() as Policy | undefined;
  // An empty table yields no row, and the built-in text then answers as version 1 without being
  // written to the table.
  return row ?? { versao: 1, texto: DEFAULT_POLICY_TEXT, publicada_em: DEFAULT_POLICY_DATE };
}

/** A new version of the text, published now; returns its number. */
export function publishPolicy(db: Db, texto: string, staffEmail: string, now: number): number {
  // The immediate transaction takes SQLite's write lock before the read. With a lock taken only at
  // the insert, two connections could read the same current version and both try to store the same
  // next number.
  return db
    .transaction(() => {
      // On an empty table the built-in text counts as 1, so the first published version is 2 and
      // the number 1 keeps meaning the built-in text.
      const versao = currentPolicy(db).versao + 1;
      // Earlier versions are kept, since publishing only inserts. The staff e-mail is stored with
      // the row but is not part of what currentPolicy returns.
      db.prepare(
        'INSERT INTO privacy_policies (versao, texto, created_at, staff_email) VALUES (?, ?, ?, ?)',
      ).run(versao, texto, now, staffEmail);
      return versao;
    })
    .immediate();
}

/**
 * Check kind before reading the content: a list carries items, the other two carry text.
 */
export type PolicyBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; items: string[] };

/** The text's headings, paragraphs and lists, as the page draws them. */
export function policyBlocks(texto: string): PolicyBlock[] {
  // Blocks are in the order of the text. A heading or a list enters as soon as its first line is
  // read, a paragraph only when flush closes it.
  const blocks: PolicyBlock[] = [];
  let paragraph: string[] = [];
  // While a list is open, this is the very array held by its block in blocks, so items added later
  // show up there without another push.
  let list: string[] | null = null;
  // Closes whatever is open. An open list needs no push because its block is already in place;
  // dropping the reference is enough to make the next item start a new list.
  const flush = () => {
    if (paragraph.length > 0) blocks.push({ kind: 'paragraph', text: paragraph.join(' ') });
    paragraph = [];
    list = null;
  };
  // Windows and old Mac line ends become \n first, so a blank line is recognised whichever way the
  // text was typed.
  for (const raw of texto.replace(/\r\n?/g, '\n').split('\n')) {
    // Trimming comes before the tests, so an indented "- item" still counts as an item. A bare "##
    // " is cut to "##" and is therefore read as ordinary text.
    const line = raw.trim();
    if (line === '') {
      flush();
    } else if (line.startsWith('## ')) {
      flush();
      blocks.push({ kind: 'heading', text: line.slice(3).trim() });
    } else if (line.startsWith('- ')) {
      // Text directly above the first item is closed here so that it lands before the list.
      // Flushing with no paragraph pending would also close the open list and put each item in a
      // list of its own.
      if (paragraph.length > 0) flush();
      if (list === null) {
        list = [];
        blocks.push({ kind: 'list', items: list });
      }
      // For example, the lines "- a", "b", "- c" give one list with the items "a b" and "c".
      list.push(line.slice(2).trim());
    } else if (list !== null) {
      // A line under an item continues it.
      list[list.length - 1] += ` ${line}`;
    } else {
      paragraph.push(line);
    }
  }
  // A text need not end with a blank line; without this last call its closing paragraph would be
  // lost.
  flush();
  return blocks;
}
