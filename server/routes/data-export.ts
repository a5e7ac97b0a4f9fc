/**
 * A supporter's data file (our "misdatos" extension): everything the server holds about the
 * account, as JSON, made when it is asked for. The app asks `ExportarMisDatos.php` with the
 * password for a link that gives the file once within a few minutes, and hands that link to the
 * phone's download service; the web page `/cuenta/datos` gives it straight away for the user name
 * and password.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { formBody, queryOf, type FormOf } from '../admin/forms.ts';
import { checkPassword } from '../accounts.ts';
import { accountExport, exportFileName } from '../account-data/export.ts';
import { PUBLIC_ADDRESS_PLUGIN } from '../address.ts';
import { ACCOUNT_LIMITS } from '../config.ts';
import { FORM_BODY_PLUGIN } from '../form-body.ts';
import { FORM_LIMIT, formToken, PAGE_POLICY, publicPages, sendView, told, tokenHash } from '../pages/public-forms.ts';
import { PASSWORD_GUARD_PLUGIN } from '../password-guard.ts';
import { RATE_LIMIT_PLUGIN } from '../rate-limit-store.ts';
import { STORAGE_PLUGIN } from '../storage/plugin.ts';
import type { Storage } from '../storage/types.ts';
import { writeRecord } from '../../protocol/records.ts';
import { asWriter, countWrite } from '../write-limits.ts';
import { DELETION_PATH } from './account-deletion.ts';
import { member } from './community.ts';
import type { Endpoint } from './endpoint.ts';

export const EXPORT_PATH = '/cuenta/datos';
const DOWNLOAD_PATH = `${EXPORT_PATH}/descarga`;

/** A link for the app's download gives the file once, within this long of being asked for. */
const LINK_TTL_MS = 10 * 60 * 1000;

/** The file, made now, for an account that is there; undefined for none. */
async function exportOf(storage: Storage, userId: number, base: string): Promise<{ json: string; fileName: string } | undefined> {
  const made = new Date();
  const data = await storage.accountData(userId, made.toISOString());
  if (!data) return undefined;
  return { json: `${JSON.stringify(accountExport(data, made, base), null, 2)}\n`, fileName: exportFileName(made) };
}

/** The file as a download: never kept by a cache, never run as a page. */
const sendFile = (reply: FastifyReply, file: { json: string; fileName: string }): FastifyReply =>
  reply
    .type('application/json; charset=utf-8')
    .header('content-disposition', `attachment; filename="${file.fileName}"`)
    .header('cache-control', 'no-store')
    .header('content-security-policy', `${PAGE_POLICY}; sandbox`)
    .send(file.json);

export const dataExportEndpoints: readonly Endpoint[] = [
  member(
    'ExportarMisDatos.php',
    async (user, _request, ctx) => {
      await countWrite(ctx, 'dataExport', asWriter(user));
      const token = randomBytes(32).toString('base64url');
      await ctx.storage.addExportLink(tokenHash(token), user.id, new Date(ctx.now.getTime() + LINK_TTL_MS).toISOString());
      return writeRecord('dataExport', {
        address: `${ctx.base}${DOWNLOAD_PATH.slice(1)}?enlace=${token}`,
        fileName: exportFileName(ctx.now),
      });
    },
    'dataExport',
  ),
];

// Each a single text: a field sent twice is refused before the handler.
const FORM_FIELDS = { usuario: 'text', clave: 'text' } as const;
const LINK_QUERY = { enlace: 'text' } as const;

/** Its cookie and form tokens are its own: registered in a context of its own. */
const plugin: FastifyPluginAsync<{ rateLimit: boolean }> = async (app, opts) => {
  const { storage, passwordGuard: guard } = app;
  await publicPages(app, EXPORT_PATH);
  const limit = opts.rateLimit ? { rateLimit: FORM_LIMIT } : {};
  const form = (reply: FastifyReply, error: string | null = null, status = 200): Promise<FastifyReply> =>
    sendView(
      reply,
      'data-export',
      {
        title: 'Descargar mis datos',
        path: EXPORT_PATH,
        csrf: reply.generateCsrf(),
        limits: ACCOUNT_LIMITS,
        deletion: DELETION_PATH,
        notice: error === null ? null : told(error, true),
      },
      status,
    );

  app.get(EXPORT_PATH, (_req, reply) => form(reply));

  app.post<{ Body: FormOf<typeof FORM_FIELDS> }>(
    EXPORT_PATH,
    { schema: { body: formBody(FORM_FIELDS) }, preHandler: formToken(app), config: limit },
    async (req, reply) => {
      // Whatever the account may do now, it may always see what is kept about it.
      const user = await checkPassword({ storage, guard, client: req.ip }, req.body.usuario, req.body.clave);
      const file = user && (await exportOf(storage, user.id, req.publicBase));
      if (!file) return form(reply, 'No se pudieron descargar los datos: el usuario o la contraseña no son correctos.', 403);
      return sendFile(reply, file);
    },
  );

  app.get<{ Querystring: FormOf<typeof LINK_QUERY> }>(
    DOWNLOAD_PATH,
    { schema: { querystring: queryOf(LINK_QUERY) }, config: limit },
    async (req, reply) => {
      const userId = await storage.takeExportLink(tokenHash(req.query.enlace), new Date().toISOString());
      const file = userId === undefined ? undefined : await exportOf(storage, userId, req.publicBase);
      if (!file)
        return sendView(
          reply,
          'message',
          {
            title: 'Enlace no válido',
            notice: told(
              'El enlace no es válido, ya se usó o ha caducado. Pide otro desde la aplicación, o descarga tus datos aquí.',
              true,
            ),
            link: { href: EXPORT_PATH, label: 'Descargar mis datos' },
          },
          410,
        );
      return sendFile(reply, file);
    },
  );
};

export const dataExportPages = fp(plugin, {
  name: 'valdora-data-export',
  fastify: '5.x',
  encapsulate: true,
  dependencies: [STORAGE_PLUGIN, FORM_BODY_PLUGIN, RATE_LIMIT_PLUGIN, PUBLIC_ADDRESS_PLUGIN, PASSWORD_GUARD_PLUGIN],
});
