/**
 * The public pages of the notice-and-action rules: the notice form for illegal content (anyone,
 * signed in or not), the stable address of each message and topic that the form accepts, and the
 * terms of use with the club's points of contact and the pages a supporter has a right to.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { formBody, queryOf, type FormOf } from '../admin/forms.ts';
import { PUBLIC_ADDRESS_PLUGIN } from '../address.ts';
import { FORM_BODY_PLUGIN } from '../form-body.ts';
import {
  EXPLANATION_MAX_LENGTH,
  itemPath,
  NOTICE_CATEGORIES,
  SENDER_NAME_MAX_LENGTH,
  submitNotice,
  type NoticeErrors,
  type NoticeForm,
} from '../legal/notices.ts';
import { NOTIFIER_PLUGIN } from '../legal/notifier.ts';
import { FORM_LIMIT, formToken, publicPages, sendView, told } from '../pages/public-forms.ts';
import { parseId } from '../protocol.ts';
import { RATE_LIMIT_PLUGIN } from '../rate-limit-store.ts';
import { STORAGE_PLUGIN } from '../storage/plugin.ts';
import type { ItemKind } from '../storage/types.ts';
import { MOD_STATE } from '../storage/types/community.ts';
import { ACCESSIBILITY_STATEMENT, ACCESSIBILITY_TITLE, LAST_CHECK } from '../../protocol/accessibility.ts';
import { TERMS } from '../../protocol/terms.ts';
import { DELETION_PATH } from './account-deletion.ts';
import { EXPORT_PATH } from './data-export.ts';

/**
 * Used for both form routes, the form's own `path` and the links from the item and terms pages, so
 * they all move together if it changes.
 */
export const NOTICE_PATH = '/contenido-ilegal';
export const TERMS_PATH = '/terminos';
/** The accessibility statement's page. */
export const ACCESSIBILITY_PATH = '/accesibilidad';

// Each a single text: a field sent twice is refused before the handler.
const NOTICE_FIELDS = {
  categoria: 'text',
  contenido: 'text',
  explicacion: 'text',
  nombre: 'text',
  correo: 'text',
  buenafe: 'text',
} as const;
const NOTICE_QUERY = { contenido: 'text' } as const;

/**
 * Only the exact text "1" counts as good faith; any other value gives false. The text fields pass
 * through untrimmed, so a refused form shows the sender what was typed.
 */
const formOf = (body: FormOf<typeof NOTICE_FIELDS>): NoticeForm => ({
  category: body.categoria,
  address: body.contenido,
  explanation: body.explicacion,
  senderName: body.nombre,
  senderEmail: body.correo,
  goodFaith: body.buenafe === '1',
});

/**
 * Shared by all requests: the GET handler spreads it into a new object and must not write to it.
 */
const EMPTY_FORM: NoticeForm = { category: '', address: '', explanation: '', senderName: '', senderEmail: '', goodFaith: false };

export interface LegalPagesOptions {
  /** Limit the notice form's posts per client address. */
  rateLimit: boolean;
}

/** The form's cookie and tokens are its own: registered in a context of its own. */
const plugin: FastifyPluginAsync<LegalPagesOptions> = async (app, opts) => {
  // Both are read once, while the plugin registers, so the storage and notifier plugins have to be
  // loaded before this one.
  const { storage, notifier } = app;
  await publicPages(app, NOTICE_PATH);
  const limit = opts.rateLimit ? { rateLimit: FORM_LIMIT } : {};

  // Draws the first view as well as a refused post. Each drawing calls `generateCsrf`, so a form
  // shown again with errors carries a token for the next try.
  const noticeForm = (reply: FastifyReply, form: NoticeForm, errors: NoticeErrors = {}, status = 200): Promise<FastifyReply> =>
    sendView(
      reply,
      'notice-form',
      {
        title: 'Notificar contenido ilegal',
        path: NOTICE_PATH,
        csrf: reply.generateCsrf(),
        categories: NOTICE_CATEGORIES,
        example: `${reply.request.publicBase}${itemPath('MENSAJE', 123)}`,
        explanationMax: EXPLANATION_MAX_LENGTH,
        nameMax: SENDER_NAME_MAX_LENGTH,
        terms: `${TERMS_PATH}#contacto`,
        form,
        errors,
      },
      status,
    );

  // The item pages link here with their own address in `contenido`, which fills in the "where"
  // field. Text past 500 characters is cut off, and the sender can still edit the field before
  // posting.
  app.get<{ Querystring: FormOf<typeof NOTICE_QUERY> }>(NOTICE_PATH, { schema: { querystring: queryOf(NOTICE_QUERY) } }, (req, reply) =>
    noticeForm(reply, { ...EMPTY_FORM, address: req.query.contenido.slice(0, 500) }),
  );

  // Fastify validates the body before it runs `preHandler`, so a malformed form is refused before
  // its token is looked at.
  app.post<{ Body: FormOf<typeof NOTICE_FIELDS> }>(
    NOTICE_PATH,
    { schema: { body: formBody(NOTICE_FIELDS) }, preHandler: formToken(app), config: limit },
    async (req, reply) => {
      const form = formOf(req.body);
      const result = await submitNotice(storage, notifier, form, req.publicBase);
      // The 400 page gets the same `form` back, so the sender corrects the marked fields without
      // typing the rest again.
      if (!result.ok) return noticeForm(reply, form, result.errors, 400);
      // An address of only spaces counts as none, so the page promises mail only to a sender who
      // gave one.
      const receipt =
        form.senderEmail.trim() === '' ? '' : ' Te hemos enviado un acuse de recibo por correo, y te escribiremos con lo que decidamos.';
      return sendView(reply, 'message', {
        title: 'Notificación recibida',
        notice: told(`Hemos recibido tu notificación nº ${String(result.id)}. La revisará una persona del equipo de moderación.${receipt}`),
        link: { href: TERMS_PATH, label: 'Términos de uso y puntos de contacto' },
      });
    },
  );

  // Each message and topic has this address for good: what the form takes as "where".
  const itemPage = (kind: ItemKind) => async (req: { params: { id: string }; publicBase: string }, reply: FastifyReply) => {
    const id = parseId(req.params.id);
    // An id that does not parse skips the lookup and ends in the same 404 as an unknown item.
    const item = id === null ? undefined : await storage.findItem(kind, id);
    const what = kind === 'TEMA' ? 'tema' : 'mensaje';
    if (id === null || !item)
      return sendView(reply, 'message', { title: 'No encontrado', notice: told(`No hay ningún ${what} con esa dirección.`, true) }, 404);
    // Built from the parsed id, not the raw text of the request, then percent-encoded below
    // because it travels inside another address's query.
    const address = `${req.publicBase}${itemPath(kind, id)}`;
    // An item in any state but visible still answers 200, with `gone` set, so its address can
    // still be named in a notice. The view receives the kind and number, not the item's text or
    // author.
    return sendView(reply, 'item', {
      title: `${kind === 'TEMA' ? 'Tema' : 'Mensaje'} nº ${String(id)}`,
      what,
      id,
      gone: item.state !== MOD_STATE.visible,
      notice: `${NOTICE_PATH}?contenido=${encodeURIComponent(address)}`,
    });
  };
  // `itemPath` builds the addresses that notices carry, so these two routes must change together
  // with it.
  app.get<{ Params: { id: string } }>('/foro/mensaje/:id', itemPage('MENSAJE'));
  app.get<{ Params: { id: string } }>('/foro/tema/:id', itemPage('TEMA'));

  // The contact is read from the notifier at each request, while the sections come from the shared
  // protocol text.
  app.get(TERMS_PATH, (_req, reply) =>
    sendView(reply, 'terms', {
      title: 'Términos y condiciones de uso',
      sections: TERMS,
      contact: notifier.contact,
      pages: { notice: NOTICE_PATH, export: EXPORT_PATH, deletion: DELETION_PATH, accessibility: ACCESSIBILITY_PATH },
    }),
  );
  app.get(ACCESSIBILITY_PATH, (_req, reply) =>
    sendView(reply, 'accessibility', {
      title: ACCESSIBILITY_TITLE,
      sections: ACCESSIBILITY_STATEMENT,
      contact: notifier.contact,
      lastCheck: LAST_CHECK,
      terms: TERMS_PATH,
    }),
  );
};

/**
 * `fp` normally shares a plugin's hooks and decorators with its parent; `encapsulate: true` keeps
 * them inside. Fastify checks the dependencies by name and fails at startup if one is not
 * registered yet.
 */
export const legalPages = fp(plugin, {
  name: 'valdora-legal-pages',
  fastify: '5.x',
  encapsulate: true,
  dependencies: [STORAGE_PLUGIN, FORM_BODY_PLUGIN, RATE_LIMIT_PLUGIN, PUBLIC_ADDRESS_PLUGIN, NOTIFIER_PLUGIN],
});
