/*
 * Registers the console page where staff write a push notice for one group or for both, above a
 * list of those already sent. A post passes through `checkNotice`; a refusal shows the same page
 * again with the typed values and status 400. An accepted notice goes to the notification service,
 * and the reply redirects to the list without waiting for delivery. The outcome therefore appears
 * on a later load of the list, once the row has its end time.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { formValues, type ConsoleTools } from './tools';
import { GROUP_NAMES, GROUPS, type Group } from '../lib/groups';
import { Csrf, Field, Page, sendPage, Table, TextArea, type Frame } from './views';

type Audience = Group | 'todos';

/**
 * While `concluido_em` is null the list shows `aparelhos`, the number of devices addressed; after
 * that it shows `enviados` and `falhas` instead.
 */
interface NoticeRow {
  id: number;
  grupo: Audience;
  titulo: string;
  mensagem: string;
  enviados: number;
  falhas: number;
  aparelhos: number;
  staff_email: string;
  created_at: number;
  /** When its sending ended; null while it is going out. */
  concluido_em: number | null;
}

/**
 * These names must match the form's controls and the keys that `checkNotice` reads; a new field
 * has to be added in all three places.
 */
const FIELDS = ['grupo', 'titulo', 'mensagem'];
// A push carries about 4 KB; these keep the title, the text and the envelope inside it.
const MAX_TITLE = 80;
/**
 * Lengths count UTF-16 units, each at most 3 bytes in UTF-8, so a full title and text take up to
 * (80 + 1000) × 3 = 3240 bytes before any escaping. Raising either limit eats into what is left
 * for the envelope.
 */
const MAX_TEXT = 1000;

const audienceName = (grupo: Audience): string =>
  grupo === 'todos' ? 'Os dois grupos' : GROUP_NAMES[grupo];

/** The notice as typed, trimmed, or the first thing wrong with it, in Portuguese. */
export function checkNotice(
  values: Record<string, string>,
):
  | { ok: true; notice: { grupo: Audience; titulo: string; mensagem: string } }
  | { ok: false; error: string } {
  // Expects all three keys to be present as strings; a missing one would throw here. The checks
  // run in the order of the form and stop at the first failure, so staff see one error at a time.
  const titulo = values.titulo.trim();
  const mensagem = values.mensagem.trim();
  // The cast proves nothing by itself: the value counts as an Audience only after the test below.
  const grupo = values.grupo as Audience;
  if (grupo !== 'todos' && !GROUPS.includes(grupo as Group)) {
    return { ok: false, error: 'Escolha para quem vai o aviso.' };
  }
  if (titulo === '') return { ok: false, error: 'Informe o título do aviso.' };
  // Measured after trimming: 80 characters pass and 81 do not. The form's maxLength covers just
  // the browser, so a request sent another way is held to the limit here.
  if (titulo.length > MAX_TITLE) {
    return { ok: false, error: `O título passa de ${MAX_TITLE} caracteres.` };
  }
  if (mensagem === '') return { ok: false, error: 'Escreva a mensagem do aviso.' };
  if (mensagem.length > MAX_TEXT) {
    return { ok: false, error: `A mensagem passa de ${MAX_TEXT} caracteres.` };
  }
  return { ok: true, notice: { grupo, titulo, mensagem } };
}

/** "Aviso em envio a 3 aparelhos.": the counts fill in on the list when the sending ends. */
export function deliveryText(aparelhos: number): string {
  // Zero devices is not an error: the notice is still recorded and listed, so the text says that
  // instead of announcing a sending.
  if (aparelhos === 0) {
    return 'Aviso registrado, mas nenhum aparelho deste público recebe avisos ainda.';
  }
  return `Aviso em envio a ${aparelhos === 1 ? '1 aparelho' : `${aparelhos} aparelhos`}.`;
}

/**
 * The controls start from `values`, which is how a refused notice comes back with what was typed
 * instead of an empty form.
 */
function NoticeForm({ frame, values }: { frame: Frame; values: Record<string, string> }) {
  return (
    <form method="post" action="/painel/avisos" className="card">
      <Csrf token={frame.csrf} />
      <label htmlFor="grupo">Para</label>
      <select id="grupo" name="grupo" defaultValue={values.grupo}>
        {(['todos', ...GROUPS] as Audience[]).map((grupo) => (
          <option key={grupo} value={grupo}>
            {audienceName(grupo)}
          </option>
        ))}
      </select>
      <Field label="Título" name="titulo" values={values} required maxLength={MAX_TITLE} />
      <TextArea label="Mensagem" name="mensagem" values={values} maxLength={MAX_TEXT} />
      <p className="muted">
        Vai para os aparelhos que ativaram “Avisos do ministério” no aplicativo.
      </p>
      <div className="actions">
        <button type="submit">Enviar aviso</button>
      </div>
    </form>
  );
}

export function registerNoticePages(app: FastifyInstance, tools: ConsoleTools): void {
  const { ctx } = tools;
  // Shows the newest 200 notices; older ones stay in the table but drop off the page.
  const sql = {
    list: ctx.db.prepare('SELECT * FROM notices ORDER BY created_at DESC, id DESC LIMIT 200'),
  };

  // Serves both the plain visit and the refused post; passing `error` is what turns the status
  // from 200 to 400. Rows are read anew on each call, so reloading picks up counts that have
  // arrived since.
  const showPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    values: Record<string, string>,
    error?: string,
  ) => {
    const rows = sql.list.all() as NoticeRow[];
    const frame = tools.frame(request, reply, 'avisos');
    return sendPage(
      reply,
      <Page frame={frame} title="Avisos" error={error}>
        <NoticeForm frame={frame} values={values} />
        <h2>Avisos enviados</h2>
        <Table
          rows={rows}
          empty="Nenhum aviso enviado ainda."
          columns={[
            'Quando',
            'Para',
            'Aviso',
            { label: 'Alcançados', numeric: true },
            { label: 'Falhas', numeric: true },
            'Enviado por',
          ]}
          row={(notice) => (
            <tr key={notice.id} data-aviso={notice.id}>
              <td>{ctx.dates.dateTime(new Date(notice.created_at))}</td>
              <td>{audienceName(notice.grupo)}</td>
              <td style={{ minWidth: 240 }}>
                <strong>{notice.titulo}</strong>
                <br />
                <span className="muted">{notice.mensagem}</span>
              </td>
              {notice.concluido_em === null ? (
                <td className="num muted" colSpan={2}>
                  em envio a{' '}
                  {notice.aparelhos === 1 ? '1 aparelho' : `${notice.aparelhos} aparelhos`}
                </td>
              ) : (
                <>
                  <td className="num">{notice.enviados}</td>
                  <td className="num">{notice.falhas}</td>
                </>
              )}
              <td>{notice.staff_email}</td>
            </tr>
          )}
        />
      </Page>,
      error ? 400 : 200,
    );
  };

  // After a notice is sent the form keeps the audience it went to: staff often send a second.
  app.get<{ Querystring: { grupo?: string } }>('/avisos', async (request, reply) => {
    const asked = request.query.grupo;
    const grupo: Audience = GROUPS.includes(asked as Group) ? (asked as Group) : 'todos';
    return showPage(request, reply, { grupo, titulo: '', mensagem: '' });
  });

  app.post('/avisos', async (request, reply) => {
    const values = formValues(request.body, FIELDS);
    const checked = checkNotice(values);
    if (!checked.ok) return showPage(request, reply, values, checked.error);
    // The sending goes on after the reply: a slow push service never holds the form.
    const sending = app.notifications.sendNotice({
      ...checked.notice,
      staffEmail: request.staff?.email ?? '',
    });
    // Redirecting, rather than rendering here, means that reloading the resulting page repeats a
    // GET and does not send the notice again.
    return tools.changed(request, reply, {
      acao: 'enviou o aviso',
      id: sending.id,
      aviso: deliveryText(sending.aparelhos),
      destino: `/painel/avisos?grupo=${checked.notice.grupo}`,
    });
  });
}
