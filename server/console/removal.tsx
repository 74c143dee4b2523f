import type { FastifyInstance } from 'fastify';
import type { ReactNode } from 'react';

import type { ConsoleTools } from './tools';
import { Confirm, sendPage } from './views';

/** The parts of an address's path, by the names in its route. */
type PathParams = Record<string, string>;

/** What one kind of item needs to be removed through the console's two steps. */
export interface Removal<Item> {
  /** The address of both steps, e.g. /contatos/:id/excluir. */
  path: string;
  /** The item that the address names; none is a page not found, at either step. */
  find(params: PathParams): Item | undefined;
  /** The confirmation page: what goes, where its form posts and where Cancelar leads. */
  confirm(item: Item): {
    section: string;
    title: string;
    question: string;
    action: string;
    back: string;
    /** The removing button's word; Excluir when not given. */
    button?: string;
    details?: ReactNode;
  };
  /** Removes the item; tells the change to log and the page to go to. */
  remove(item: Item): { acao: string; id: number | string; aviso: string; destino: string };
}

/**
 * Nothing is removed by following a link: the link shows what goes, and only the form of that
 * page (with its token) removes it.
 */
export function registerRemoval<Item>(
  app: FastifyInstance,
  tools: ConsoleTools,
  removal: Removal<Item>,
): void {
  app.get<{ Params: PathParams }>(removal.path, async (request, reply) => {
    const item = removal.find(request.params);
    if (!item) return reply.callNotFound();
    const { section, details, ...page } = removal.confirm(item);
    return sendPage(
      reply,
      <Confirm frame={tools.frame(request, reply, section)} {...page}>
        {details}
      </Confirm>,
    );
  });

  app.post<{ Params: PathParams }>(removal.path, async (request, reply) => {
    const item = removal.find(request.params);
    if (!item) return reply.callNotFound();
    return tools.changed(request, reply, removal.remove(item));
  });
}
