/** "Arriba", "Abajo", "Subir al principio", "Bajar al final": one place of a list staff keep in order. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseId } from '../protocol.ts';
import { isDirection, type By, type Direction } from '../storage/types/console.ts';
import { auditBy, doneRedirect, notice } from './context.ts';
import { formBody, MOVE_FORM, type FormOf } from './forms.ts';

export interface MoveRoute {
  /** The item's address before `/:id/mover`, e.g. `/medios`. */
  readonly path: string;
  /** The list the item is in, where the supporter of the console goes back to. */
  readonly list: string;
  readonly backLabel: string;
  /** The anchor of an item on its list. */
  readonly anchor: (id: number) => string;
  readonly move: (id: number, direction: Direction, by: By) => Promise<boolean>;
  readonly missing: (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> | FastifyReply;
}

export function moveRoute(admin: FastifyInstance, cfg: object, route: MoveRoute): void {
  admin.post<{ Params: { id: string }; Body: FormOf<typeof MOVE_FORM> }>(
    `${route.path}/:id/mover`,
    { ...cfg, schema: { body: formBody(MOVE_FORM) } },
    async (req, reply) => {
      const direction = req.body.hacia.trim();
      const id = parseId(req.params.id) ?? 0;
      if (!isDirection(direction))
        return notice(req, reply, 400, 'Solicitud no válida', 'Elija subir, bajar, subir al principio o bajar al final.', {
          href: route.list,
          label: route.backLabel,
        });
      if (!(await route.move(id, direction, auditBy(req)))) return route.missing(req, reply);
      return doneRedirect(reply, route.list, 'movido', route.anchor(id));
    },
  );
}
