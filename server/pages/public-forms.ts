/**
 * What the server's own public pages with forms share (account deletion, the data file, the notice
 * of illegal content): a policy that lets nothing run, a token on every form against cross-site
 * posts (a same-site cookie of the page's path), a limit of posts per client address, and the
 * pages themselves rendered from the views in the club's layout.
 */
import { createHash } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { registerPageViews } from './views.ts';

/**
 * The pages' own policy in place of the app's (which allows no form at all): forms post to this
 * server, the style sheet and faces are this server's, and nothing runs.
 */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'self'; font-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/** Form posts per client address and minute: a person needs a few; guessing needs many. */
export const FORM_LIMIT = { max: 10, timeWindow: 60_000 } as const;

/** Links that act (a mailed deletion link, a data file's link) are kept only as this hash. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** A line above a page's text (views/notice.eta): what happened, or (error) why nothing did. */
export interface Notice {
  text: string;
  error: boolean;
}

export const told = (text: string, error = false): Notice => ({ text, error });

/**
 * Registers, in the calling plugin's context, the form tokens (their cookie on `path`) and the
 * views of the public pages.
 */
export async function publicPages(app: FastifyInstance, path: string): Promise<void> {
  await registerPageViews(app);
  await app.register(fastifyCookie);
  await app.register(fastifyCsrf, {
    getToken: (req) => (req.body as { _csrf?: string } | undefined)?._csrf,
    // Secure whenever the page came over https (behind a TLS proxy too, once the proxy is trusted).
    cookieOpts: { path, httpOnly: true, sameSite: 'strict', signed: false, secure: 'auto' },
  });
}

/** The check of a form's token, as a route's preHandler. */
export const formToken =
  (app: FastifyInstance) =>
  (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void): void => {
    app.csrfProtection(req, reply, done);
  };

/** Renders a page of the views and sends it, never kept by a cache, under the pages' policy. */
export async function sendView(
  reply: FastifyReply,
  name: string,
  data: { title: string } & Record<string, unknown>,
  status = 200,
): Promise<FastifyReply> {
  const html = await reply.viewAsync(name, data);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', PAGE_POLICY)
    .send(html);
}
