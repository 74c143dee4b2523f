/*
 * Builds the console's pages from React components and sends them as plain HTML. React runs on the
 * server only, so state, effects and event handlers do nothing in the browser: links and form
 * posts do the work. `Page`, `BarePage` and `FullScreenPage` each wrap their content in
 * `HtmlDocument`, which brings the styles; lists and confirmations build on `Page` and take the
 * same `Frame`. The finished element goes to `sendPage`, which renders it and sets the headers.
 */
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { FastifyReply } from 'fastify';

import { GROUP_NAMES, GROUPS, type Group } from '../lib/groups';
import { REPORT_CSS } from './reports/styles';

/** The app's own colours, so that the console reads as part of the same ministry. */
export const CSS = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#2a2a2a;background:rgb(235,243,243);line-height:1.4}
a{color:rgb(0,86,176)}
header{background:rgb(0,86,176);color:#fff;padding:8px 16px;display:flex;flex-wrap:wrap;align-items:center;gap:8px 16px}
header strong{font-size:1.1rem;margin-right:auto}
header a{color:#fff;text-decoration:none;padding:4px 0}
header a:hover,header a[aria-current]{text-decoration:underline;text-decoration-color:rgb(246,246,0);text-decoration-thickness:3px}
header nav{order:1;flex-basis:100%}
header form{margin:0}
header button{background:transparent;border:1px solid #fff;color:#fff}
main{max-width:1100px;margin:0 auto;padding:16px}
h1{color:rgb(46,60,101);font-size:1.5rem;margin:8px 0 16px}
h2{color:rgb(46,60,101);font-size:1.2rem}
.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:16px;box-shadow:0 1px 3px rgba(0,0,0,.2)}
.card>:first-child{margin-top:0}
.tabs{display:flex;gap:8px;margin-bottom:16px;flex-wrap:wrap}
.tabs a{padding:6px 12px;border-radius:16px;background:#fff;text-decoration:none}
.tabs a[aria-current]{background:rgb(46,60,101);color:#fff}
table{width:100%;border-collapse:collapse;background:#fff}
th,td{text-align:left;padding:8px;border-bottom:1px solid #d3d3d3;vertical-align:top}
th{color:#545454;font-weight:600}
/* A table wider than the window scrolls: a shade at an edge says more lies that way; the covers
   scroll with the table and hide it at its ends. */
.table{overflow-x:auto;border-radius:8px;box-shadow:0 1px 3px rgba(0,0,0,.2);margin-bottom:16px;--edge:#fff;--shade:rgba(0,0,0,.3);background:linear-gradient(to right,var(--edge) 30%,transparent) left/32px 100% no-repeat local,linear-gradient(to left,var(--edge) 30%,transparent) right/32px 100% no-repeat local,radial-gradient(farthest-side at 0 50%,var(--shade),transparent) left/14px 100% no-repeat scroll,radial-gradient(farthest-side at 100% 50%,var(--shade),transparent) right/14px 100% no-repeat scroll,var(--edge)}
.table table{background:transparent}
.num{text-align:right}
label{display:block;font-weight:600;margin:12px 0 4px}
input[type=text],input[type=email],input[type=password],input[type=date],input[type=time],input[type=tel],select,textarea{width:100%;max-width:520px;padding:8px;font:inherit;border:1px solid rgb(160,160,160);border-radius:4px;background:#fff}
textarea{min-height:120px}
button,.button{display:inline-block;font:inherit;padding:8px 16px;border-radius:4px;border:0;background:rgb(0,86,176);color:#fff;cursor:pointer;text-decoration:none}
.button.secondary,button.secondary{background:#fff;color:rgb(0,86,176);border:1px solid rgb(0,86,176)}
button.danger,.button.danger{background:rgb(211,41,37)}
.actions{display:flex;flex-wrap:wrap;gap:8px;margin-top:16px;align-items:center}
.actions form{margin:0}
.error{background:rgb(255,215,213);border-left:4px solid rgb(211,41,37);padding:8px 12px;margin:0 0 16px;border-radius:4px}
.notice{background:#fff;border-left:4px solid rgb(0,179,78);padding:8px 12px;margin:0 0 16px;border-radius:4px}
.muted{color:#6e6e6e}
.thumb{width:72px;height:72px;object-fit:cover;border-radius:4px;background:#d3d3d3}
.hidden-item{opacity:.6}
.tag{display:inline-block;padding:2px 8px;border-radius:10px;background:#d3d3d3;font-size:.85rem}
.tag.off{background:rgb(255,215,213)}
.signin{max-width:420px;margin:10vh auto}
.reading{max-width:760px;margin:0 auto}
.reading li{margin:4px 0}
.pre{white-space:pre-wrap}
.qr{margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#fff;padding:2vmin}
.qr h1{margin:0 0 1vmin;font-size:clamp(1.25rem,4vmin,2rem);text-align:center}
.qr p{margin:0 0 1vmin;text-align:center}
.qr .code{width:min(100%,calc(100vh - 170px));min-width:240px;height:auto;aspect-ratio:1}
.qr .code svg{width:100%;height:100%;display:block}
.qr .actions{margin-top:1vmin}
@media print{.qr .actions{display:none}}
@media (max-width:700px){.table table{min-width:680px}main{padding:12px}}
@media (prefers-color-scheme:dark){
:root{color-scheme:dark}
body{color:#ececec;background:#121418}
a{color:#8cb8ff}
h1,h2{color:#a9b8e6}
.card,table,.tabs a,.notice{background:#1e2228}
.table{--edge:#1e2228;--shade:rgba(255,255,255,.25)}
.tabs a[aria-current]{background:rgb(46,60,101);color:#fff}
th,td{border-bottom-color:#3c424b}
th{color:#d2d2d2}
input[type=text],input[type=email],input[type=password],input[type=date],input[type=time],input[type=tel],select,textarea{background:#1e2228;color:#ececec;border-color:#5a6270}
.button.secondary,button.secondary{background:#1e2228;color:#8cb8ff;border-color:#8cb8ff}
.error{background:#4a2322}
.muted{color:#b4b4b4}
.thumb,.tag{background:#3c424b}
.tag.off{background:#4a2322}
.qr{color:#2a2a2a}
.qr h1{color:rgb(46,60,101)}
.qr a:not(.button){color:rgb(0,86,176)}
.qr .button.secondary{background:#fff;color:rgb(0,86,176);border-color:rgb(0,86,176)}
}
`;

/**
 * `bodyClass` is for a layout that takes over the whole window, such as `qr`; when it is left out,
 * the body gets no class.
 */
interface DocumentProps {
  title: string;
  children: ReactNode;
  bodyClass?: string;
}

/**
 * The styles go in raw because React would escape the quotes and `>` in them, and browsers do not
 * decode entities inside a style element: `.card>:first-child` would stop matching. Only the
 * constant style texts may go in this way. The title is built as one string, since a title element
 * can hold nothing but text.
 */
function HtmlDocument({ title, children, bodyClass }: DocumentProps) {
  return (
    <html lang="pt-BR">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>{`${title} · Painel do ministério`}</title>
        <style dangerouslySetInnerHTML={{ __html: CSS + REPORT_CSS }} />
      </head>
      <body className={bodyClass}>{children}</body>
    </html>
  );
}

/** What every page of a signed-in staff member needs to draw its frame. */
export interface Frame {
  staffEmail: string;
  /**
   * Goes into the sign-out form of the header and into the form of `Confirm`; a page's own forms
   * must place it themselves with `Csrf`.
   */
  csrf: string;
  /** The section whose link is marked in the menu. */
  section?: string;
  /**
   * Shown above the content when it is set; an empty text shows nothing.
   */
  notice?: string;
}

/**
 * Pairs of path and label, in menu order. The path is both the end of the link after `/painel/`
 * and the value that `Frame.section` must equal: `clubes/ranking` marks Ranking, while `ranking`
 * alone would mark nothing.
 */
const SECTIONS: [string, string][] = [
  ['eventos', 'Eventos'],
  ['contatos', 'Contatos'],
  ['documentos', 'Documentos'],
  ['noticias', 'Notícias'],
  ['avisos', 'Avisos'],
  ['relatorios', 'Relatórios'],
  ['clubes/lideres', 'Clube de líderes'],
  ['clubes/ranking', 'Ranking'],
  ['privacidade', 'Privacidade'],
];

/**
 * The frame of signed-in pages: menu, sign-out form, title, then the notice and the error, if any,
 * above the content. Signing out is a form and not a link because the route takes only a post,
 * with the token in it.
 */
export function Page({
  frame,
  title,
  error,
  children,
}: {
  frame: Frame;
  /**
   * Used twice: as the heading and, followed by the console's name, as the window's title.
   */
  title: string;
  /**
   * For a form drawn again after a refusal; the status code is given separately, to `sendPage`.
   */
  error?: string;
  children: ReactNode;
}) {
  return (
    <HtmlDocument title={title}>
      <header>
        <strong>
          <a href="/painel/">Painel do ministério</a>
        </strong>
        <nav aria-label="Seções" style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 16px' }}>
          {SECTIONS.map(([path, label]) => (
            <a
              key={path}
              href={`/painel/${path}`}
              aria-current={frame.section === path ? 'page' : undefined}
            >
              {label}
            </a>
          ))}
        </nav>
        <span className="muted" style={{ color: '#fff' }}>
          {frame.staffEmail}
        </span>
        <form method="post" action="/painel/sair">
          <Csrf token={frame.csrf} />
          <button type="submit">Sair</button>
        </form>
      </header>
      <main>
        <h1>{title}</h1>
        {frame.notice ? (
          <p className="notice" role="status">
            {frame.notice}
          </p>
        ) : null}
        {error ? <ErrorBox message={error} /> : null}
        {children}
      </main>
    </HtmlDocument>
  );
}

/** A page outside the signed-in frame: the sign-in and the errors met before it. */
export function BarePage({ title, children }: { title: string; children: ReactNode }) {
  // Takes no `Frame`, so it can be drawn when there is no staff member to name, and has no heading
  // of its own: the content brings its `h1`.
  return (
    <HtmlDocument title={title}>
      <main>{children}</main>
    </HtmlDocument>
  );
}

/** The presence QR code alone on a white page, for a projector or a tablet. */
export function FullScreenPage({ title, children }: { title: string; children: ReactNode }) {
  // Leaves out `main`, whose maximum width and padding would hold the code small. The `qr` rules
  // also put back dark text on white when the browser prefers a dark scheme.
  return (
    <HtmlDocument title={title} bodyClass="qr">
      {children}
    </HtmlDocument>
  );
}

/**
 * `role="alert"` lets a screen reader announce the message; the text is escaped by React, so it
 * may quote what was typed.
 */
export const ErrorBox = ({ message }: { message: string }) => (
  <p className="error" role="alert">
    {message}
  </p>
);

/**
 * Belongs inside each form that posts. The field name `_csrf` is the one the token is sent back
 * under, so it cannot be changed here alone.
 */
export const Csrf = ({ token }: { token: string }) => (
  <input type="hidden" name="_csrf" value={token} />
);

/**
 * `base` must hold no query of its own, since `?grupo=` is appended: `/painel/eventos` and group 1
 * give `/painel/eventos?grupo=1`. The current tab is found by strict comparison, so `current` must
 * be the text '1' and not the number.
 */
export function GroupTabs({ base, current }: { base: string; current: Group }) {
  return (
    <nav className="tabs" aria-label="Grupo">
      {GROUPS.map((group) => (
        <a
          key={group}
          href={`${base}?grupo=${group}`}
          aria-current={group === current ? 'page' : undefined}
        >
          {GROUP_NAMES[group]}
        </a>
      ))}
    </nav>
  );
}

/** A page of one group's items: the group tabs, and the button that adds one when there is one. */
export function GroupListPage({
  frame,
  title,
  base,
  group,
  add,
  children,
}: {
  frame: Frame;
  title: string;
  /** The list's address, e.g. /painel/eventos; a new item's form is at its /novo. */
  base: string;
  /**
   * Marks the tab and is also carried to the new item's form, so that the form can open on the
   * group being looked at.
   */
  group: Group;
  /** The label of the button to a new item's form. */
  add?: string;
  children: ReactNode;
}) {
  return (
    <Page frame={frame} title={title}>
      <GroupTabs base={base} current={group} />
      {add ? (
        <p>
          <a className="button" href={`${base}/novo?grupo=${group}`}>
            {add}
          </a>
        </p>
      ) : null}
      {children}
    </Page>
  );
}

/** A column heading; a numeric column is aligned right. */
export type Column = string | { label: string; numeric: true };

/** The rows of a list in a scrolling table, or a line that says there are none. */
export function Table<T>({
  rows,
  empty,
  columns,
  row,
}: {
  /**
   * With no rows the headings are left out as well, and `empty` stands alone.
   */
  rows: T[];
  /**
   * May be an empty text where the rows are a fixed list, as on the start page.
   */
  empty: ReactNode;
  /**
   * In the order of the cells that `row` draws; nothing checks that the two agree. A numeric
   * column aligns only its heading, so the cells need the class `num` too.
   */
  columns: Column[];
  /** One row's <tr>, with its key. */
  row: (item: T) => ReactNode;
}) {
  if (rows.length === 0) return <p className="muted">{empty}</p>;
  // `map` calls `row` with the index and the whole array as well, so a function with an optional
  // second parameter should be wrapped before it is passed. The headings can use their index as
  // key because they are rendered once and never reordered.
  return (
    // On a phone the table scrolls sideways: the keyboard must reach it to scroll it too.
    <div className="table" tabIndex={0}>
      <table>
        <thead>
          <tr>
            {columns.map((column, index) =>
              typeof column === 'string' ? (
                <th key={index}>{column}</th>
              ) : (
                <th key={index} className="num">
                  {column.label}
                </th>
              ),
            )}
          </tr>
        </thead>
        <tbody>{rows.map(row)}</tbody>
      </table>
    </div>
  );
}

/**
 * The id and the field name are fixed, so a page can hold one of these. `defaultValue` is rendered
 * as the `selected` mark on the matching option; with no match the browser shows the first group.
 */
export function GroupSelect({ values }: { values: Record<string, string> }) {
  return (
    <>
      <label htmlFor="grupo">Grupo</label>
      <select id="grupo" name="grupo" defaultValue={values.grupo}>
        {GROUPS.map((group) => (
          <option key={group} value={group}>
            {GROUP_NAMES[group]}
          </option>
        ))}
      </select>
    </>
  );
}

/** The end of a form: its submit button and a way back without sending it. */
export function FormActions({ submit, back }: { submit: string; back: string }) {
  // Must stand inside the form, or the submit button sends nothing. The way back is a plain link,
  // so what was typed is dropped.
  return (
    <div className="actions">
      <button type="submit">{submit}</button>
      <a className="button secondary" href={back}>
        Cancelar
      </a>
    </div>
  );
}

interface FieldProps {
  label: string;
  name: string;
  /**
   * The whole form's values by field name; each field picks out its own, so one record can be
   * passed to all of them.
   */
  values: Record<string, string>;
  type?: 'text' | 'email' | 'password' | 'date' | 'time' | 'tel';
  /**
   * Like `maxLength`, enforced by the browser alone; the route that takes the form has to check
   * again, as the sign-in does for empty fields.
   */
  required?: boolean;
  maxLength?: number;
  hint?: string;
}

/**
 * The name doubles as the id that ties the label to the input, so it must be unique on the page. A
 * password is never written back into the HTML, even if `values` holds one; another missing value
 * becomes an empty text.
 */
export function Field({
  label,
  name,
  values,
  type = 'text',
  required,
  maxLength,
  hint,
}: FieldProps) {
  return (
    <>
      <label htmlFor={name}>{label}</label>
      <input
        id={name}
        name={name}
        type={type}
        defaultValue={type === 'password' ? undefined : (values[name] ?? '')}
        required={required}
        maxLength={maxLength}
      />
      {hint ? <div className="muted">{hint}</div> : null}
    </>
  );
}

/**
 * Unlike `Field`, it offers neither `required` nor a hint. React writes `defaultValue` as the
 * element's text, escaped, with its line breaks kept.
 */
export function TextArea({
  label,
  name,
  values,
  maxLength,
}: {
  label: string;
  name: string;
  values: Record<string, string>;
  maxLength?: number;
}) {
  return (
    <>
      <label htmlFor={name}>{label}</label>
      <textarea id={name} name={name} defaultValue={values[name] ?? ''} maxLength={maxLength} />
    </>
  );
}

/**
 * Takes no `values`, because a browser does not let a page preset a file: after a refused form the
 * file must be chosen again. The form around it needs `multipart/form-data`, or only the file's
 * name is sent.
 */
export function FileField({
  label,
  name,
  accept,
  required,
  hint,
}: {
  label: string;
  name: string;
  /**
   * Narrows what the file chooser offers; it does not prove what kind of file arrives.
   */
  accept: string;
  required?: boolean;
  hint?: string;
}) {
  return (
    <>
      <label htmlFor={name}>{label}</label>
      <input id={name} name={name} type="file" accept={accept} required={required} />
      {hint ? <div className="muted">{hint}</div> : null}
    </>
  );
}

/** A second step before anything is removed: what goes, and a form that removes it. */
export function Confirm({
  frame,
  title,
  question,
  action,
  back,
  button = 'Excluir',
  children,
}: {
  frame: Frame;
  title: string;
  question: string;
  /**
   * Where the removal is posted. The form sends nothing but the token, so this address must itself
   * say which item goes.
   */
  action: string;
  /**
   * Where the cancel link leads; following it changes nothing.
   */
  back: string;
  /** The word of the removing button, as the page's own link says it. */
  button?: string;
  /**
   * Shown between the question and the buttons, outside the form: an input placed here would not
   * be sent.
   */
  children?: ReactNode;
}) {
  return (
    <Page frame={frame} title={title}>
      <div className="card">
        <p>{question}</p>
        {children}
        <div className="actions">
          <form method="post" action={action}>
            <Csrf token={frame.csrf} />
            <button type="submit" className="danger">
              {button}
            </button>
          </form>
          <a className="button secondary" href={back}>
            Cancelar
          </a>
        </div>
      </div>
    </Page>
  );
}

/**
 * Renders at once, so a component cannot wait for data: whatever it shows must be loaded before or
 * read synchronously. A refused form passes its own status, such as 400, with the page.
 */
export function sendPage(reply: FastifyReply, element: ReactNode, statusCode = 200): FastifyReply {
  // The doctype is added by hand because `renderToStaticMarkup` writes none, and without it
  // browsers fall back to quirks mode. `no-store` keeps pages with personal data and form tokens
  // out of the caches.
  return reply
    .code(statusCode)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(`<!doctype html>${renderToStaticMarkup(element)}`);
}
