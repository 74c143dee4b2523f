/*
 * Serves the console pages for events: the list by group with its calendar feed, the forms, the
 * detail page with attendance and interests, removal, and the presence QR code as a page or PNG.
 * Typed values pass through checkEvent, which returns either an event ready to store or one error
 * message for the form. Each new event is stored with a random presence code, and presenceSvg
 * combines that code with the event's id for both QR outputs. Routes for one event load it through
 * findEvent, which limits the lookup to the association, before using statements that match on id
 * alone.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import { ASSOCIATION, requestOrigin } from '../lib/context';
import { dayText, parseIsoDay } from '../lib/dates';
import { oneLine } from '../lib/plainText';
import { randomToken } from '../lib/random';
import { presenceText } from '../routes/content';
import type { EventRow as StoredEvent } from '../lib/events';
import { renderPng } from '../lib/png';
import { GROUP_NAMES, GROUPS, type Group } from '../lib/groups';
import { formValues, groupOf, rowOfPath, type ConsoleTools } from './tools';
import { CalendarFeed, feedAddress, feedSvg } from './calendarFeed';
import { registerRemoval } from './removal';
import { attendanceReader, AttendanceSection } from './reports/eventAttendance';
import {
  Csrf,
  Field,
  FormActions,
  FullScreenPage,
  GroupListPage,
  GroupSelect,
  Page,
  sendPage,
  Table,
  type Frame,
} from './views';

/**
 * Adds what the console queries select beyond the shared event type. The two counts are computed
 * by subqueries at reading time, so they are snapshots and not stored columns.
 */
interface EventRow extends StoredEvent {
  codigo_presenca: string;
  interesses: number;
  presencas: number;
}

/**
 * Names as posted by the form. Two of them change on the way to the database: grupo is stored as
 * tipo and data as dia.
 */
const FIELDS = ['grupo', 'descricao', 'local', 'data', 'horario'];

/** The stored form of a typed event, or the first thing wrong with it, in Portuguese. */
export function checkEvent(values: Record<string, string>):
  | {
      ok: true;
      /**
       * Testing ok is what gives access to event, so a caller cannot read the cleaned values
       * without handling the error case.
       */
      event: { tipo: Group; descricao: string; local: string; dia: string; horario: string };
    }
  | { ok: false; error: string } {
  // A control character (a lone CR, say) in a text would end a line of the calendar files.
  const descricao = oneLine(values.descricao).trim();
  const local = oneLine(values.local).trim();
  const dia = values.data.trim();
  const horario = values.horario.trim();
  if (!GROUPS.includes(values.grupo as Group))
    return { ok: false, error: 'Escolha o grupo do evento.' };
  // The length limits below apply to the cleaned and trimmed text, which is the text that gets
  // stored. An empty place is allowed.
  if (descricao === '') return { ok: false, error: 'Informe a descrição do evento.' };
  if (descricao.length > 200) return { ok: false, error: 'A descrição passa de 200 caracteres.' };
  if (local.length > 200) return { ok: false, error: 'O local passa de 200 caracteres.' };
  // Four-digit years and two-digit months and days are required. This fixed width also makes the
  // text order of dia the calendar order, which the list's ORDER BY relies on.
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(dia);
  // Date.UTC rolls impossible dates over instead of failing, so the parts are compared with what
  // was typed. 2025-02-30 becomes 2 March and is refused on the month, while 2024-02-29 comes back
  // unchanged. Years 0000 to 0099 are refused too, since Date.UTC reads them as 1900 to 1999.
  // Using UTC throughout keeps the server's time zone from shifting the day.
  const date = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : null;
  if (
    !match ||
    !date ||
    date.getUTCFullYear() !== +match[1] ||
    date.getUTCMonth() !== +match[2] - 1 ||
    date.getUTCDate() !== +match[3]
  ) {
    return { ok: false, error: 'Informe a data do evento (dia, mês e ano).' };
  }
  // The time is optional. When given, it needs two digits on each side: 09:30 passes, while 9:30
  // and 24:00 are refused. In the list, an event without a time sorts before the timed ones of the
  // same day, as empty text comes first.
  if (horario !== '' && !/^([01][0-9]|2[0-3]):[0-5][0-9]$/.test(horario)) {
    return { ok: false, error: 'Informe o horário como HH:MM, por exemplo 19:30.' };
  }
  return { ok: true, event: { tipo: values.grupo as Group, descricao, local, dia, horario } };
}

/**
 * Used for creating and editing alike; the differences arrive as title, action and back. There is
 * no file field, so the default form encoding is enough.
 */
function EventForm({
  frame,
  title,
  action,
  values,
  error,
  back,
}: {
  frame: Frame;
  title: string;
  action: string;
  values: Record<string, string>;
  error?: string;
  back: string;
}) {
  return (
    <Page frame={frame} title={title} error={error}>
      <form method="post" action={action} className="card">
        <Csrf token={frame.csrf} />
        <GroupSelect values={values} />
        <Field label="Descrição" name="descricao" values={values} required maxLength={200} />
        <Field label="Local" name="local" values={values} maxLength={200} />
        <Field label="Data" name="data" type="date" values={values} required />
        <Field label="Horário" name="horario" type="time" values={values} hint="Opcional." />
        <FormActions submit="Salvar" back={back} />
      </form>
    </Page>
  );
}

/**
 * Encodes the text built from the event's id and presence code, so a change to either gives a
 * different QR code. The margin of 4 modules is the blank border scanners need, and level M adds
 * redundancy against small damage in print. Without a width the SVG gets no fixed size from here.
 */
export async function presenceSvg(eventId: number, code: string, width?: number): Promise<string> {
  return QRCode.toString(presenceText(eventId, code), {
    type: 'svg',
    margin: 4,
    errorCorrectionLevel: 'M',
    ...(width ? { width } : {}),
  });
}

export function registerEventPages(app: FastifyInstance, tools: ConsoleTools): void {
  const { ctx } = tools;
  const { db } = ctx;
  // Shared by the list and the single lookup, so both yield a full EventRow; queries using it must
  // alias events as e. Separate subqueries keep the counts apart: joining both tables would turn 3
  // interests and 2 presences into 6 rows. An event with neither gets 0, not null.
  const columns = `e.id, e.tipo, e.descricao, e.local, e.dia, e.horario, e.codigo_presenca,
    (SELECT COUNT(*) FROM event_interests i WHERE i.event_id = e.id) AS interesses,
    (SELECT COUNT(*) FROM event_presences p WHERE p.event_id = e.id) AS presencas`;
  // The update does not touch codigo_presenca, so a QR code printed before an edit still carries
  // the event's current code. The update and the three deletes don't check the association; their
  // callers must pass the id of an event that findEvent returned.
  const sql = {
    list: db.prepare(
      `SELECT ${columns} FROM events e WHERE e.associacao_fk = ? AND e.tipo = ?
       ORDER BY e.dia, e.horario, e.id`,
    ),
    one: db.prepare(`SELECT ${columns} FROM events e WHERE e.id = ? AND e.associacao_fk = ?`),
    interests: db.prepare(
      `SELECT id, nome, created_at FROM event_interests WHERE event_id = ?
       ORDER BY created_at DESC, id DESC`,
    ),
    insert: db.prepare(
      `INSERT INTO events (associacao_fk, tipo, descricao, local, dia, horario, codigo_presenca)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    update: db.prepare(
      'UPDATE events SET tipo = ?, descricao = ?, local = ?, dia = ?, horario = ? WHERE id = ?',
    ),
    removeInterests: db.prepare('DELETE FROM event_interests WHERE event_id = ?'),
    removePresences: db.prepare('DELETE FROM event_presences WHERE event_id = ?'),
    remove: db.prepare('DELETE FROM events WHERE id = ?'),
  };

  const findEvent = (id: string) => rowOfPath<EventRow>(sql.one, id, ASSOCIATION);
  // Created once here and shared by the requests, which then pass only an event id.
  const attendanceOf = attendanceReader(db, ctx.dates);
  const notFound = (reply: FastifyReply) => reply.callNotFound();
  const listOf = (group: Group) => `/painel/eventos?grupo=${group}`;

  app.get<{ Querystring: { grupo?: string } }>('/eventos', async (request, reply) => {
    const group = groupOf(request.query.grupo);
    const rows = sql.list.all(ASSOCIATION, group) as EventRow[];
    // The address starts from the origin of the current request, so the same console reached under
    // another origin shows another feed address.
    const feed = feedAddress(requestOrigin(request), group);
    return sendPage(
      reply,
      <GroupListPage
        frame={tools.frame(request, reply, 'eventos')}
        title="Eventos"
        base="/painel/eventos"
        group={group}
        add="Novo evento"
      >
        <Table
          rows={rows}
          empty={`Nenhum evento de ${GROUP_NAMES[group]}.`}
          columns={[
            'Data',
            'Horário',
            'Evento',
            'Local',
            { label: 'Interessados', numeric: true },
            { label: 'Presenças', numeric: true },
            'QR Code',
          ]}
          row={(event) => (
            <tr key={event.id} data-evento={event.id}>
              <td>{dayText(parseIsoDay(event.dia))}</td>
              <td>{event.horario}</td>
              <td>
                <a href={`/painel/eventos/${event.id}`}>{event.descricao}</a>
              </td>
              <td>{event.local}</td>
              <td className="num">{event.interesses}</td>
              <td className="num" data-presencas={event.presencas}>
                {event.presencas}
              </td>
              <td>
                <a href={`/painel/eventos/${event.id}/qr`}>QR Code de presença</a>
              </td>
            </tr>
          )}
        />
        <CalendarFeed
          group={group}
          address={feed}
          svg={await feedSvg(feed)}
          fullScreen={`/painel/eventos/agenda?grupo=${group}`}
        />
      </GroupListPage>,
    );
  });

  // Fastify prefers a fixed path segment to a parameter, so "agenda" and "novo" are not taken for
  // an id by /eventos/:id, whatever the order of registration.
  app.get<{ Querystring: { grupo?: string } }>('/eventos/agenda', async (request, reply) => {
    const group = groupOf(request.query.grupo);
    const feed = feedAddress(requestOrigin(request), group);
    return sendPage(
      reply,
      <FullScreenPage title="Agenda no calendário">
        <h1>Agenda de {GROUP_NAMES[group]}</h1>
        <p>{feed}</p>
        <div
          className="code"
          role="img"
          aria-label={`QR Code da agenda de ${GROUP_NAMES[group]}`}
          dangerouslySetInnerHTML={{ __html: await feedSvg(feed) }}
        />
        <div className="actions">
          <a className="button secondary" href={listOf(group)}>
            Voltar
          </a>
        </div>
      </FullScreenPage>,
    );
  });

  // Both event forms end here, and an error turns the status from 200 into 400.
  const showForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    form: { title: string; action: string; values: Record<string, string>; back: string },
    error?: string,
  ) =>
    sendPage(
      reply,
      <EventForm frame={tools.frame(request, reply, 'eventos')} error={error} {...form} />,
      error ? 400 : 200,
    );
  // A refused post may hold an unknown group, so groupOf settles which list the back link opens.
  const newEventForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    values: Record<string, string>,
    error?: string,
  ) =>
    showForm(
      request,
      reply,
      {
        title: 'Novo evento',
        action: '/painel/eventos',
        values,
        back: listOf(groupOf(values.grupo)),
      },
      error,
    );
  // Cancelling an edit leads to the event's own page, unlike the new form, which returns to the
  // group's list.
  const editEventForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    event: EventRow,
    values: Record<string, string>,
    error?: string,
  ) =>
    showForm(
      request,
      reply,
      {
        title: 'Editar evento',
        action: `/painel/eventos/${event.id}/editar`,
        values,
        back: `/painel/eventos/${event.id}`,
      },
      error,
    );

  app.get<{ Querystring: { grupo?: string } }>('/eventos/novo', async (request, reply) =>
    newEventForm(request, reply, {
      grupo: groupOf(request.query.grupo),
      descricao: '',
      local: '',
      data: '',
      horario: '',
    }),
  );

  app.post('/eventos', async (request, reply) => {
    const values = formValues(request.body, FIELDS);
    const checked = checkEvent(values);
    // The form is refilled with the raw values, not the cleaned ones, so the user sees exactly
    // what was typed.
    if (!checked.ok) return newEventForm(request, reply, values, checked.error);
    const { tipo, descricao, local, dia, horario } = checked.event;
    // Every event gets its own presence code, never shown but in its QR code.
    const id = Number(
      sql.insert.run(ASSOCIATION, tipo, descricao, local, dia, horario, randomToken())
        .lastInsertRowid,
    );
    // Comes after the insert because it needs the new row's id. Editing an event does not announce
    // it again.
    app.notifications.announceEvent(id);
    return tools.changed(request, reply, {
      acao: 'criou o evento',
      id,
      aviso: 'Evento criado.',
      destino: `/painel/eventos/${id}`,
    });
  });

  app.get<{ Params: { id: string } }>('/eventos/:id', async (request, reply) => {
    const event = findEvent(request.params.id);
    if (!event) return notFound(reply);
    // Newest first, with the id deciding between entries of the same millisecond.
    const interests = sql.interests.all(event.id) as {
      id: number;
      nome: string;
      created_at: number;
    }[];
    const attendance = await attendanceOf(event.id);
    return sendPage(
      reply,
      <Page frame={tools.frame(request, reply, 'eventos')} title={event.descricao}>
        <div className="card">
          <p>
            <strong>Grupo:</strong> {GROUP_NAMES[event.tipo]}
            <br />
            <strong>Data:</strong> {dayText(parseIsoDay(event.dia))} {event.horario}
            <br />
            <strong>Local:</strong> {event.local || '—'}
            <br />
            <strong>Interessados:</strong> <span id="interesses">{event.interesses}</span>
            <br />
            <strong>Presenças:</strong> <span id="presencas">{event.presencas}</span>
          </p>
          <div className="actions">
            <a className="button" href={`/painel/eventos/${event.id}/qr`}>
              QR Code de presença
            </a>
            <a className="button secondary" href={`/painel/eventos/${event.id}/editar`}>
              Editar
            </a>
            <a className="button danger" href={`/painel/eventos/${event.id}/excluir`}>
              Excluir
            </a>
            <a href={listOf(event.tipo)}>Voltar à lista</a>
          </div>
        </div>
        <AttendanceSection eventId={event.id} attendance={attendance} />
        <h2>Confirmaram interesse</h2>
        <Table
          rows={interests}
          empty="Ninguém confirmou interesse ainda."
          columns={['Nome', 'Quando']}
          row={(interest) => (
            <tr key={interest.id}>
              <td>{interest.nome}</td>
              <td>{ctx.dates.dateTime(new Date(interest.created_at))}</td>
            </tr>
          )}
        />
      </Page>,
    );
  });

  app.get<{ Params: { id: string } }>('/eventos/:id/editar', async (request, reply) => {
    const event = findEvent(request.params.id);
    if (!event) return notFound(reply);
    // The keys are the form's field names, so the stored dia goes in as data; a wrong key would
    // leave its field unfilled.
    return editEventForm(request, reply, event, {
      grupo: event.tipo,
      descricao: event.descricao,
      local: event.local,
      data: event.dia,
      horario: event.horario,
    });
  });

  app.post<{ Params: { id: string } }>('/eventos/:id/editar', async (request, reply) => {
    const event = findEvent(request.params.id);
    if (!event) return notFound(reply);
    const values = formValues(request.body, FIELDS);
    const checked = checkEvent(values);
    if (!checked.ok) return editEventForm(request, reply, event, values, checked.error);
    const { tipo, descricao, local, dia, horario } = checked.event;
    // The arguments must follow the order of the placeholders. All but the last are strings, so
    // swapping two would raise no error and simply store them in the wrong columns.
    sql.update.run(tipo, descricao, local, dia, horario, event.id);
    return tools.changed(request, reply, {
      acao: 'alterou o evento',
      id: event.id,
      aviso: 'Evento salvo.',
      destino: `/painel/eventos/${event.id}`,
    });
  });

  registerRemoval(app, tools, {
    path: '/eventos/:id/excluir',
    // Going through findEvent also supplies the two counts that the question below quotes.
    find: ({ id }) => findEvent(id),
    confirm: (event) => ({
      section: 'eventos',
      title: 'Excluir evento',
      question: `Excluir o evento "${event.descricao}" de ${dayText(parseIsoDay(event.dia))}? Os ${event.interesses} interesses e as ${event.presencas} presenças registrados saem com ele.`,
      action: `/painel/eventos/${event.id}/excluir`,
      back: `/painel/eventos/${event.id}`,
    }),
    remove: (event) => {
      // The three deletes succeed or fail together: an exception in one rolls back the others, so
      // an event cannot lose its records and yet remain. Dependent rows go first, so none points
      // to a deleted event at any step. db.transaction only returns a function, and the final pair
      // of parentheses runs it.
      db.transaction(() => {
        sql.removeInterests.run(event.id);
        sql.removePresences.run(event.id);
        sql.remove.run(event.id);
      })();
      return {
        acao: 'excluiu o evento',
        id: event.id,
        aviso: `Evento "${event.descricao}" excluído.`,
        destino: listOf(event.tipo),
      };
    },
  });

  app.get<{ Params: { id: string } }>('/eventos/:id/qr', async (request, reply) => {
    const event = findEvent(request.params.id);
    if (!event) return notFound(reply);
    // The result is SVG markup, which the page inserts as raw HTML because React would otherwise
    // show it as text. No width is passed, leaving the size to the page.
    const svg = await presenceSvg(event.id, event.codigo_presenca);
    return sendPage(
      reply,
      <FullScreenPage title="QR Code de presença">
        <h1>QR Code de presença</h1>
        <p>
          {event.descricao} · {dayText(parseIsoDay(event.dia))} {event.horario} ·{' '}
          {GROUP_NAMES[event.tipo]}
        </p>
        <div
          className="code"
          id="qr"
          role="img"
          aria-label={`QR Code de presença do evento ${event.descricao}`}
          dangerouslySetInnerHTML={{ __html: svg }}
        />
        <div className="actions">
          <a className="button" href={`/painel/eventos/${event.id}/qr.png`} download>
            Baixar PNG
          </a>
          <a className="button secondary" href={`/painel/eventos/${event.id}`}>
            Voltar
          </a>
        </div>
      </FullScreenPage>,
    );
  });

  app.get<{ Params: { id: string } }>('/eventos/:id/qr.png', async (request, reply) => {
    const event = findEvent(request.params.id);
    if (!event) return notFound(reply);
    // A bitmap cannot be enlarged without blurring, so a width of 1024 is set on the SVG before it
    // is rendered.
    const png = renderPng(await presenceSvg(event.id, event.codigo_presenca, 1024));
    // The image carries the presence code, and no-store tells browsers and proxies not to keep a
    // copy. The file name holds only the numeric id, for example evento-12-qr.png, so no text from
    // the description can break the header.
    return reply
      .type('image/png')
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="evento-${event.id}-qr.png"`)
      .send(png);
  });
}
