/**
 * Forum writes that carry the user's name and password (our extension "seguro", see README.md):
 * the same writes as the protocol's forum endpoints, each checked through the password guard.
 * Creating a forum and every state or name change are for moderators, as the app's menus have it;
 * any signed-in supporter creates topics and posts.
 */
import { checkPassword, type Checking } from '../accounts.ts';
import { suspendedReply } from '../community/moderation.ts';
import { isEmail } from '../validation.ts';
import { codeHash } from './account.ts';
import type { User } from '../storage/types.ts';
import {
  createForumAs,
  createTopicAs,
  postAs,
  renameForumTo,
  renameTopicTo,
  setForumStateTo,
  setTopicStateTo,
  type Gate,
} from './forum.ts';
import { asWriter, countWrite } from '../write-limits.ts';
import { REFUSE, type Answer, type Ctx, type Endpoint, type EndpointOf } from './endpoint.ts';

/** The forum writes of the protocol that carry no password; a strict server refuses them. */
export const UNAUTHENTICATED_FORUM_WRITES = [
  'CrearForo.php',
  'CambiaEstadoForo.php',
  'CambiaNombreForo.php',
  'CrearTema.php',
  'CambiaEstadoTema.php',
  'CambiaNombreTema.php',
  'SetForosMensajes.php',
] as const;

/** A strict server's answer to a forum write without a password: 403. */
export class PasswordRequired extends Error {
  readonly statusCode = 403;
  constructor(endpoint: string) {
    super(`${endpoint} carries no password: this server takes forum writes only through the Seguro endpoints`);
  }
}

/**
 * The endpoints as a strict server answers them: the unauthenticated forum writes refused; the
 * registration code mailed and not told (the app checks it on the server); an account made only
 * for an address whose code was checked.
 */
export function strictly(endpoints: readonly Endpoint[]): Endpoint[] {
  const refused = new Set<string>(UNAUTHENTICATED_FORUM_WRITES);
  return endpoints.map((e): Endpoint => {
    if (refused.has(e.name)) return { ...e, refusedWith: () => new PasswordRequired(e.name) };
    if (e.name === 'SendEmail.php') {
      const handle: EndpointOf<'SendEmail.php'>['handle'] = async (request, ctx) =>
        (await e.handle(request, ctx)) === REFUSE ? REFUSE : 'OK';
      return { ...e, handle };
    }
    if (e.name === 'suscribe.php') {
      const handle: EndpointOf<'suscribe.php'>['handle'] = async (request, ctx) => {
        if (!(await ctx.storage.registrationConfirmed(request.email, ctx.now.toISOString()))) return REFUSE;
        // The account, once made, uses up the check: the code is forgotten with it.
        return e.handle(request, ctx);
      };
      return { ...e, handle };
    }
    return e;
  });
}

/**
 * The account of a proved password, suspended or not: every write below refuses a suspension of
 * either level and tells the reason, which the password entitles its owner to read.
 */
const member = (who: Checking, username: string, password: string): Promise<User | null> => checkPassword(who, username, password);

async function moderator(who: Checking, username: string, password: string): Promise<User | null> {
  const user = await member(who, username, password);
  return user?.isModerator === true ? user : null;
}

/** A rename by a moderator who is not suspended (a suspended one is told why), counted against the moderator. */
const moderatorRenames =
  (ctx: Ctx, username: string, password: string): Gate =>
  async () => {
    const user = await moderator(ctx, username, password);
    if (user === null) return REFUSE;
    const suspended = suspendedReply(user);
    if (suspended !== null) return suspended;
    await countWrite(ctx, 'forumChange', asWriter(user));
    return true;
  };

/** A state change by a moderator who is not suspended, counted against the moderator. */
const moderatorSetsState =
  (ctx: Ctx, username: string, password: string): Gate =>
  async () => {
    const user = await moderator(ctx, username, password);
    if (user?.suspension !== null) return REFUSE;
    await countWrite(ctx, 'forumChange', asWriter(user));
    return true;
  };

const done = (ok: boolean): Answer => (ok ? 'OK' : REFUSE);

export const secureForumEndpoints: readonly Endpoint[] = [
  {
    // The typed registration code, checked against the one mailed to the address; a strict server
    // makes an account only for an address checked so.
    name: 'VerificaCodigoRegistro.php',
    rateLimit: 'register',
    async handle({ email, code }, { storage, now }) {
      if (!isEmail(email) || code === '') return REFUSE;
      return done(await storage.confirmRegistrationCode(email, codeHash(code), now.toISOString()));
    },
  },
  {
    name: 'SeguroCrearForo.php',
    rateLimit: 'forumChange',
    handle: ({ username, password, name }, ctx) => createForumAs(ctx, () => moderator(ctx, username, password), name),
  },
  {
    name: 'SeguroCambiaEstadoForo.php',
    rateLimit: 'forumChange',
    handle: ({ username, password, id, state }, ctx) => setForumStateTo(ctx, id, state, moderatorSetsState(ctx, username, password)),
  },
  {
    name: 'SeguroCambiaNombreForo.php',
    rateLimit: 'forumChange',
    handle: ({ username, password, id, name }, ctx) => renameForumTo(ctx, id, name, moderatorRenames(ctx, username, password)),
  },
  {
    name: 'SeguroCrearTema.php',
    rateLimit: 'topic',
    handle: ({ username, password, forum, name }, ctx) => createTopicAs(ctx, () => member(ctx, username, password), forum, name),
  },
  {
    name: 'SeguroCambiaEstadoTema.php',
    rateLimit: 'forumChange',
    handle: ({ username, password, id, state, forum }, ctx) =>
      setTopicStateTo(ctx, id, state, forum, moderatorSetsState(ctx, username, password)),
  },
  {
    name: 'SeguroCambiaNombreTema.php',
    rateLimit: 'forumChange',
    handle: ({ username, password, id, forum, name }, ctx) =>
      renameTopicTo(ctx, id, forum, name, moderatorRenames(ctx, username, password)),
  },
  {
    name: 'SeguroSetForosMensajes.php',
    rateLimit: 'post',
    handle: ({ username, password, topic, parent, sent }, ctx) => postAs(ctx, () => member(ctx, username, password), topic, parent, sent),
  },
];
