/*
 * Serves the console pages for contacts and documents: lists by group, entry forms, and the
 * storing and removal behind them. A posted form is split into text values and file bytes,
 * checked, and then either shown again with the first error or stored. Storing goes through
 * storeFiles, whose callback writes the database row with the name given to the file, and
 * tools.changed produces the answer. Routes that act on an existing row look it up by id and
 * association first, because the update and delete statements match on id alone. Old files are
 * given up only after the row has changed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ASSOCIATION } from '../lib/context';
import { imageExtension, isPdf, storeFiles, type CheckedFile } from '../lib/uploads';
import { removeUnusedFiles } from '../lib/unusedFiles';
import { GROUP_NAMES, GROUPS, type Group } from '../lib/groups';
import { formFile, formValues, groupOf, rowOfPath, type ConsoleTools } from './tools';
import { registerRemoval } from './removal';
import {
  Csrf,
  Field,
  FileField,
  FormActions,
  GroupListPage,
  GroupSelect,
  Page,
  sendPage,
  Table,
  type Frame,
} from './views';

/**
 * Narrows the browser's file chooser only; a browser can still send something else, so pictureOf
 * checks the bytes again on the server.
 */
const IMAGE_TYPES = 'image/jpeg,image/png,image/gif,image/webp,image/heic';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Browsers never fill a file field again, so a refused form says so next to it.
const CHOOSE_AGAIN =
  'O navegador não guarda o arquivo de um formulário recusado: escolha-o de novo.';

/** A chosen picture, checked by its first bytes; null when none was chosen, an error text when wrong. */
function pictureOf(body: unknown, name: string): CheckedFile | null | string {
  const bytes = formFile(body, name);
  if (bytes === null) return null;
  // The type is decided from the content, so a renamed file gains nothing from its name. A string
  // result means an error here, which callers tell apart from a picture with typeof.
  const extension = imageExtension(bytes);
  return extension === null
    ? 'A foto precisa ser uma imagem JPEG, PNG, GIF, WebP ou HEIC.'
    : { bytes, extension };
}

/**
 * Shape given to rows of SELECT * on contacts. The rows also carry associacao_fk and ordem, which
 * are left untyped because the pages don't read them. The foto column holds a bare file name,
 * which the list puts after /arquivo/foto/.
 */
interface ContactRow {
  id: number;
  tipo: Group;
  nome: string;
  telefone: string;
  foto: string;
  funcao: string;
  email: string;
}

/**
 * Text fields only; the photo travels in the same form but is read separately as bytes.
 */
const CONTACT_FIELDS = ['grupo', 'nome', 'funcao', 'telefone', 'email'];

/**
 * Returns the first problem in form order, or null when the values can be stored. Emptiness is
 * judged on trimmed text but length on the text as typed, so 199 letters followed by two spaces
 * count as 201 and are refused, although the stored name would be shorter.
 */
function checkContact(values: Record<string, string>): string | null {
  if (!GROUPS.includes(values.grupo as Group)) return 'Escolha o grupo do contato.';
  if (values.nome.trim() === '') return 'Informe o nome do contato.';
  if (values.funcao.trim() === '') return 'Informe a função do contato.';
  if (values.nome.length > 200 || values.funcao.length > 200)
    return 'O nome ou a função passa de 200 caracteres.';
  if (values.telefone.length > 40) return 'O telefone passa de 40 caracteres.';
  // The address is optional, so blank text skips the pattern. It is trimmed before the test
  // because the pattern refuses whitespace, and the routes store the trimmed form.
  if (values.email.trim() !== '' && !EMAIL.test(values.email.trim())) {
    return 'O e-mail do contato não parece válido.';
  }
  return null;
}

/** A posted contact form: what was typed, the chosen photo and the first thing wrong. */
function readContact(body: unknown) {
  const values = formValues(body, CONTACT_FIELDS);
  const picture = pictureOf(body, 'foto');
  // A wrong text field takes precedence over a wrong photo, since only one message is shown at a
  // time.
  const error = checkContact(values) ?? (typeof picture === 'string' ? picture : null);
  // An error text is replaced by null in picture, so callers get a checked file or nothing there.
  // They must look at error first, because a null picture alone does not tell "none chosen" from
  // "refused".
  return { values, picture: typeof picture === 'string' ? null : picture, error };
}

/**
 * One form serves both creating and editing; isNew changes just the hint beside the photo. The
 * multipart encoding is required, as a plain form post would send the file's name without its
 * bytes.
 */
function ContactForm({
  frame,
  title,
  action,
  values,
  error,
  back,
  isNew,
}: {
  frame: Frame;
  title: string;
  action: string;
  values: Record<string, string>;
  error?: string;
  back: string;
  isNew: boolean;
}) {
  return (
    <Page frame={frame} title={title} error={error}>
      <form method="post" action={action} encType="multipart/form-data" className="card">
        <Csrf token={frame.csrf} />
        <GroupSelect values={values} />
        <Field label="Nome" name="nome" values={values} required maxLength={200} />
        <Field label="Função" name="funcao" values={values} required maxLength={200} />
        <Field label="Telefone" name="telefone" type="tel" values={values} maxLength={40} />
        <Field label="E-mail" name="email" type="email" values={values} maxLength={200} />
        <FileField
          label="Foto"
          name="foto"
          accept={IMAGE_TYPES}
          hint={
            (isNew
              ? 'Opcional: sem foto, o contato aparece com a imagem padrão.'
              : 'Escolha uma foto só para trocar a atual.') + (error ? ` ${CHOOSE_AGAIN}` : '')
          }
        />
        <FormActions submit="Salvar" back={back} />
      </form>
    </Page>
  );
}

/**
 * endereco is the stored file name, used after /arquivo/documento/, and created_at is in
 * milliseconds since the epoch.
 */
interface DocumentRow {
  id: number;
  tipo: Group;
  titulo: string;
  endereco: string;
  created_at: number;
}

/**
 * Prepares the statements once and adds the routes that share them. Route paths here lack the
 * /painel prefix that the links, form actions and redirects carry, so the given app has to be
 * mounted under that prefix for them to meet.
 */
export function registerContentPages(app: FastifyInstance, tools: ConsoleTools): void {
  const { ctx } = tools;
  const { db } = ctx;
  // A new contact goes to the end of its group: with no rows MAX is null and ordem becomes -1 + 1
  // = 0, and after a highest value of 4 it becomes 5. updateContact leaves ordem alone, so a
  // contact moved to another group may share a number there, and the id in ORDER BY settles the
  // tie.
  const sql = {
    contacts: db.prepare(
      'SELECT * FROM contacts WHERE associacao_fk = ? AND tipo = ? ORDER BY ordem, id',
    ),
    contact: db.prepare('SELECT * FROM contacts WHERE id = ? AND associacao_fk = ?'),
    addContact: db.prepare(
      `INSERT INTO contacts (associacao_fk, tipo, nome, telefone, foto, funcao, email, ordem)
       VALUES (?, ?, ?, ?, ?, ?, ?,
         (SELECT COALESCE(MAX(ordem), -1) + 1 FROM contacts WHERE associacao_fk = ? AND tipo = ?))`,
    ),
    updateContact: db.prepare(
      'UPDATE contacts SET tipo = ?, nome = ?, telefone = ?, foto = ?, funcao = ?, email = ? WHERE id = ?',
    ),
    removeContact: db.prepare('DELETE FROM contacts WHERE id = ?'),
    documents: db.prepare(
      `SELECT * FROM documents WHERE associacao_fk = ? AND tipo = ?
       ORDER BY created_at DESC, id DESC`,
    ),
    document: db.prepare('SELECT * FROM documents WHERE id = ? AND associacao_fk = ?'),
    addDocument: db.prepare(
      'INSERT INTO documents (associacao_fk, tipo, titulo, endereco, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    removeDocument: db.prepare('DELETE FROM documents WHERE id = ?'),
  };
  // Fits only statements whose placeholders are id and then association. The type argument is a
  // promise by the caller about the columns, not something checked at run time.
  const findRow = <T,>(statement: typeof sql.contact, id: string) =>
    rowOfPath<T>(statement, id, ASSOCIATION);

  // Contacts.

  app.get<{ Querystring: { grupo?: string } }>('/contatos', async (request, reply) => {
    const group = groupOf(request.query.grupo);
    const rows = sql.contacts.all(ASSOCIATION, group) as ContactRow[];
    return sendPage(
      reply,
      <GroupListPage
        frame={tools.frame(request, reply, 'contatos')}
        title="Contatos"
        base="/painel/contatos"
        group={group}
        add="Novo contato"
      >
        <Table
          rows={rows}
          empty={`Nenhum contato de ${GROUP_NAMES[group]}.`}
          columns={['Foto', 'Nome', 'Função', 'Telefone', 'E-mail', '']}
          row={(contact) => (
            <tr key={contact.id}>
              <td>
                <img className="thumb" src={`/arquivo/foto/${contact.foto}`} alt="" />
              </td>
              <td>{contact.nome}</td>
              <td>{contact.funcao}</td>
              <td>{contact.telefone}</td>
              <td>{contact.email}</td>
              <td>
                <a href={`/painel/contatos/${contact.id}/editar`}>Editar</a> ·{' '}
                <a href={`/painel/contatos/${contact.id}/excluir`}>Excluir</a>
              </td>
            </tr>
          )}
        />
      </GroupListPage>,
    );
  });

  // Common end of the new and edit forms. The presence of an error also picks the status, so a
  // refused post answers 400 while a first view answers 200.
  const contactForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    form: {
      title: string;
      action: string;
      values: Record<string, string>;
      back: string;
      isNew: boolean;
    },
    error?: string,
  ) =>
    sendPage(
      reply,
      <ContactForm frame={tools.frame(request, reply, 'contatos')} error={error} {...form} />,
      error ? 400 : 200,
    );
  // The typed group may be the very thing that was refused, so it goes through groupOf before it
  // is used in the back link.
  const newContactForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    values: Record<string, string>,
    error?: string,
  ) =>
    contactForm(
      request,
      reply,
      {
        title: 'Novo contato',
        action: '/painel/contatos',
        values,
        back: `/painel/contatos?grupo=${groupOf(values.grupo)}`,
        isNew: true,
      },
      error,
    );
  // The address and back link come from the stored row, not from the typed values, so a changed or
  // invalid group in a refused form does not alter where "back" leads.
  const editContactForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    contact: ContactRow,
    values: Record<string, string>,
    error?: string,
  ) =>
    contactForm(
      request,
      reply,
      {
        title: 'Editar contato',
        action: `/painel/contatos/${contact.id}/editar`,
        values,
        back: `/painel/contatos?grupo=${contact.tipo}`,
        isNew: false,
      },
      error,
    );

  app.get<{ Querystring: { grupo?: string } }>('/contatos/novo', async (request, reply) =>
    newContactForm(request, reply, {
      grupo: groupOf(request.query.grupo),
      nome: '',
      funcao: '',
      telefone: '',
      email: '',
    }),
  );

  app.post('/contatos', async (request, reply) => {
    const { values, picture, error } = readContact(request.body);
    if (error) return newContactForm(request, reply, values, error);
    // The cast holds because checkContact has already refused values outside GROUPS.
    const group = values.grupo as Group;
    // The insert runs inside the callback because the row needs the stored file's name. Without a
    // photo there is no name, and the row points to the default image instead. Association and
    // group are passed twice: the second pair feeds the subquery that computes ordem.
    const id = await storeFiles([{ folder: ctx.folders.foto, file: picture }], ([foto]) =>
      Number(
        sql.addContact.run(
          ASSOCIATION,
          group,
          values.nome.trim(),
          values.telefone.trim(),
          foto ?? 'avatar-padrao.png',
          values.funcao.trim(),
          values.email.trim(),
          ASSOCIATION,
          group,
        ).lastInsertRowid,
      ),
    );
    return tools.changed(request, reply, {
      acao: 'criou o contato',
      id,
      aviso: 'Contato criado.',
      destino: `/painel/contatos?grupo=${group}`,
    });
  });

  app.get<{ Params: { id: string } }>('/contatos/:id/editar', async (request, reply) => {
    const contact = findRow<ContactRow>(sql.contact, request.params.id);
    if (!contact) return reply.callNotFound();
    return editContactForm(request, reply, contact, {
      grupo: contact.tipo,
      nome: contact.nome,
      funcao: contact.funcao,
      telefone: contact.telefone,
      email: contact.email,
    });
  });

  app.post<{ Params: { id: string } }>('/contatos/:id/editar', async (request, reply) => {
    const contact = findRow<ContactRow>(sql.contact, request.params.id);
    if (!contact) return reply.callNotFound();
    const { values, picture, error } = readContact(request.body);
    // The typed values are shown again in place of the stored ones, so the user's other
    // corrections survive the refusal.
    if (error) return editContactForm(request, reply, contact, values, error);
    // With no new photo chosen, foto is missing and the row keeps its present file name.
    await storeFiles([{ folder: ctx.folders.foto, file: picture }], ([foto]) =>
      sql.updateContact.run(
        values.grupo,
        values.nome.trim(),
        values.telefone.trim(),
        foto ?? contact.foto,
        values.funcao.trim(),
        values.email.trim(),
        contact.id,
      ),
    );
    // The contact was read before the update, so contact.foto still names the former photo. The
    // order matters: only after the update has this row stopped referring to that file.
    if (picture) {
      removeUnusedFiles(ctx, [{ folder: 'foto', name: contact.foto }]);
    }
    return tools.changed(request, reply, {
      acao: 'alterou o contato',
      id: contact.id,
      aviso: 'Contato salvo.',
      destino: `/painel/contatos?grupo=${values.grupo}`,
    });
  });

  registerRemoval(app, tools, {
    path: '/contatos/:id/excluir',
    find: ({ id }) => findRow<ContactRow>(sql.contact, id),
    confirm: (contact) => ({
      section: 'contatos',
      title: 'Excluir contato',
      question: `Excluir o contato "${contact.nome}" (${contact.funcao}) de ${GROUP_NAMES[contact.tipo]}?`,
      action: `/painel/contatos/${contact.id}/excluir`,
      back: `/painel/contatos?grupo=${contact.tipo}`,
    }),
    // The row goes first, so that it no longer counts as a use of the photo. The notice and
    // destination can still be built afterwards because the loaded contact stays in memory.
    remove: (contact) => {
      sql.removeContact.run(contact.id);
      removeUnusedFiles(ctx, [{ folder: 'foto', name: contact.foto }]);
      return {
        acao: 'excluiu o contato',
        id: contact.id,
        aviso: `Contato "${contact.nome}" excluído.`,
        destino: `/painel/contatos?grupo=${contact.tipo}`,
      };
    },
  });

  // Documents.

  app.get<{ Querystring: { grupo?: string } }>('/documentos', async (request, reply) => {
    const group = groupOf(request.query.grupo);
    const rows = sql.documents.all(ASSOCIATION, group) as DocumentRow[];
    return sendPage(
      reply,
      <GroupListPage
        frame={tools.frame(request, reply, 'documentos')}
        title="Documentos"
        base="/painel/documentos"
        group={group}
        add="Novo documento"
      >
        <Table
          rows={rows}
          empty={`Nenhum documento de ${GROUP_NAMES[group]}.`}
          columns={['Título', 'Enviado em', '']}
          row={(document) => (
            <tr key={document.id}>
              <td>
                <a href={`/arquivo/documento/${document.endereco}`}>{document.titulo}</a>
              </td>
              <td>{ctx.dates.date(new Date(document.created_at))}</td>
              <td>
                <a href={`/painel/documentos/${document.id}/excluir`}>Excluir</a>
              </td>
            </tr>
          )}
        />
      </GroupListPage>,
    );
  });

  // Serves the first view and the refused post. The frame is kept in a variable because the page
  // and the hidden CSRF field must use the same one.
  const documentForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    values: Record<string, string>,
    error?: string,
  ) => {
    const frame = tools.frame(request, reply, 'documentos');
    return sendPage(
      reply,
      <Page frame={frame} title="Novo documento" error={error}>
        <form
          method="post"
          action="/painel/documentos"
          encType="multipart/form-data"
          className="card"
        >
          <Csrf token={frame.csrf} />
          <GroupSelect values={values} />
          <Field label="Título" name="titulo" values={values} required maxLength={200} />
          <FileField
            label="Arquivo PDF"
            name="arquivo"
            accept="application/pdf,.pdf"
            required
            hint={error ? CHOOSE_AGAIN : undefined}
          />
          <FormActions submit="Enviar" back={`/painel/documentos?grupo=${groupOf(values.grupo)}`} />
        </form>
      </Page>,
      error ? 400 : 200,
    );
  };

  app.get<{ Querystring: { grupo?: string } }>('/documentos/novo', async (request, reply) =>
    documentForm(request, reply, { grupo: groupOf(request.query.grupo), titulo: '' }),
  );

  app.post('/documentos', async (request, reply) => {
    const values = formValues(request.body, ['grupo', 'titulo']);
    const bytes = formFile(request.body, 'arquivo');
    // Trimmed before the checks, so the 200-character limit applies to exactly the text that is
    // stored.
    const titulo = values.titulo.trim();
    // Picks the first problem in form order. The null test has to come before isPdf, which needs
    // bytes to look at.
    const error = !GROUPS.includes(values.grupo as Group)
      ? 'Escolha o grupo do documento.'
      : titulo === ''
        ? 'Informe o título do documento.'
        : titulo.length > 200
          ? 'O título passa de 200 caracteres.'
          : bytes === null
            ? 'Escolha o arquivo PDF do documento.'
            : !isPdf(bytes)
              ? 'O arquivo escolhido não é um PDF. Escolha um arquivo PDF.'
              : null;
    // Missing bytes already produce an error above; repeating the test lets TypeScript treat bytes
    // as non-null from here on.
    if (error || bytes === null) return documentForm(request, reply, values, error ?? undefined);
    // The extension is fixed because isPdf has already accepted the content. The callback receives
    // the stored name as endereco, and its return value, the new row's id, becomes the result of
    // storeFiles.
    const id = await storeFiles(
      [{ folder: ctx.folders.documento, file: { bytes, extension: 'pdf' } }],
      ([endereco]) =>
        Number(
          sql.addDocument.run(ASSOCIATION, values.grupo, titulo, endereco, ctx.now().getTime())
            .lastInsertRowid,
        ),
    );
    return tools.changed(request, reply, {
      acao: 'enviou o documento',
      id,
      aviso: 'Documento enviado.',
      destino: `/painel/documentos?grupo=${values.grupo}`,
    });
  });

  registerRemoval(app, tools, {
    path: '/documentos/:id/excluir',
    find: ({ id }) => findRow<DocumentRow>(sql.document, id),
    confirm: (document) => ({
      section: 'documentos',
      title: 'Excluir documento',
      question: `Excluir o documento "${document.titulo}" de ${GROUP_NAMES[document.tipo]}?`,
      action: `/painel/documentos/${document.id}/excluir`,
      back: `/painel/documentos?grupo=${document.tipo}`,
    }),
    // As with contacts, the row is deleted before its file is offered for removal, and the answer
    // is built from the copy read earlier.
    remove: (document) => {
      sql.removeDocument.run(document.id);
      removeUnusedFiles(ctx, [{ folder: 'documento', name: document.endereco }]);
      return {
        acao: 'excluiu o documento',
        id: document.id,
        aviso: `Documento "${document.titulo}" excluído.`,
        destino: `/painel/documentos?grupo=${document.tipo}`,
      };
    },
  });
}
