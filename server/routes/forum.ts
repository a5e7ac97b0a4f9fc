/**
 * Forums, topics and messages. The forum requests carry a user name without a password, and the
 * state and rename requests no user at all: the protocol gives nothing more to check, so these
 * endpoints check what they can (the named user exists and is not a guest where it matters; the
 * forum or topic exists, belongs together and is active). See "Gaps of the protocol" in README.md.
 */
import { isModerator, namedUser, viewerFor, type Viewer } from '../accounts.ts';
import { judgePost, POST_REPLY } from '../community/moderation.ts';
import { MESSAGE_LIST_MAX, MESSAGE_MAX_LENGTH, NAME_MAX_LENGTH } from '../config.ts';
import { forumList, messageList, topicList } from '../fragments/forum.ts';
import { parseId } from '../protocol.ts';
import type { Forum, Message, State, Storage, Topic, User } from '../storage/types.ts';
import { MOD_STATE } from '../storage/types/community.ts';
import { isLine } from '../validation.ts';
import { asWriter, countWrite } from '../write-limits.ts';
import type { KeptRoute } from '../reply-cache.ts';
import { REFUSE, type Answer, type Ctx, type Endpoint } from './endpoint.ts';

/**
 * The forum's lists are kept per reader (the request names the reader) until the forum changes.
 * Never stale: whoever has just written opens the list again at once and must find the change.
 * A refusal is not kept, since what decides it (an account that is new, a suspension that ends
 * by itself) is no write to the forum.
 */
const FORUM_LIST: KeptRoute = { subjects: ['forum'], stale: false, keeps: (payload) => payload !== 'FALLO' };

export const stateOf = (text: string): State | null => (text === '1' ? 1 : text === '2' ? 2 : null);

export const isName = (text: string): boolean => isLine(text, NAME_MAX_LENGTH);

/** The account that writes: an existing user, never the guest; a suspended one is told why it may not. */
const writer = (storage: Storage, username: string): Promise<User | null> => namedUser(storage, username);

/** A forum the viewer may see: active, or any forum for a moderator. */
async function visibleForum(storage: Storage, idText: string, viewer: Viewer): Promise<Forum | null> {
  const id = parseId(idText);
  const forum = id === null ? undefined : await storage.getForum(id);
  if (!forum) return null;
  return forum.state === 1 || isModerator(viewer) ? forum : null;
}

/** A topic of that forum the viewer may see. */
async function visibleTopic(storage: Storage, idText: string, forum: Forum, viewer: Viewer): Promise<Topic | null> {
  const id = parseId(idText);
  const topic = id === null ? undefined : await storage.getTopic(id);
  if (topic?.forumId !== forum.id || topic.modState !== MOD_STATE.visible) return null;
  return topic.state === 1 || isModerator(viewer) ? topic : null;
}

/** The app replaces each line break of a message by a br tag; we keep plain text with "\n". */
export function messageText(sent: string): string {
  return sent.replace(/\r\n?/g, '\n').replace(/<br\s*\/?>/gi, '\n');
}

/**
 * The forum's writes once the request is read, shared by the protocol's endpoints (which name the
 * writer without a password) and ours that carry one: the cheap checks first, then `who` (which may
 * cost a password check), then the word filter, the suspension and the moderation states.
 */
type Who = () => Promise<User | null>;

export async function createForumAs(ctx: Ctx, who: Who, name: string): Promise<Answer> {
  if (!isName(name)) return REFUSE;
  // Only moderators are offered the control that creates a forum; supporters create topics.
  const user = await who();
  if (!user?.isModerator) return REFUSE;
  // A forum name is never held: a moderator writes it and sees the refusal.
  const verdict = judgePost(user, [name], { ...ctx.rules, hold: false });
  if (!verdict.ok) return verdict.reply;
  await countWrite(ctx, 'forumChange', asWriter(user));
  await ctx.storage.createForum(name, user.id);
  return 'OK';
}

/** Whether a change to a forum or topic may go on (true), or the answer that refuses it. */
export type Gate = () => Promise<true | Answer>;

export async function renameForumTo(ctx: Ctx, idText: string, name: string, allowed: Gate): Promise<Answer> {
  const id = parseId(idText);
  if (id === null || !isName(name)) return REFUSE;
  const gate = await allowed();
  if (gate !== true) return gate;
  if (ctx.rules.matches(name)) return POST_REPLY.filtered;
  return (await ctx.storage.renameForum(id, name)) ? 'OK' : REFUSE;
}

export async function setForumStateTo(ctx: Ctx, idText: string, stateText: string, allowed: Gate): Promise<Answer> {
  const id = parseId(idText);
  const state = stateOf(stateText);
  if (id === null || state === null) return REFUSE;
  const gate = await allowed();
  if (gate !== true) return gate;
  return (await ctx.storage.setForumState(id, state)) ? 'OK' : REFUSE;
}

export async function setTopicStateTo(ctx: Ctx, idText: string, stateText: string, forumText: string, allowed: Gate): Promise<Answer> {
  const id = parseId(idText);
  const forumId = parseId(forumText);
  const state = stateOf(stateText);
  if (id === null || forumId === null || state === null) return REFUSE;
  const gate = await allowed();
  if (gate !== true) return gate;
  const topic = await ctx.storage.getTopic(id);
  if (topic?.forumId !== forumId) return REFUSE;
  return (await ctx.storage.setTopicState(id, state)) ? 'OK' : REFUSE;
}

export async function createTopicAs(ctx: Ctx, who: Who, forumText: string, name: string): Promise<Answer> {
  const forumId = parseId(forumText);
  if (forumId === null || !isName(name)) return REFUSE;
  const user = await who();
  const forum = await ctx.storage.getForum(forumId);
  if (!user || forum?.state !== 1) return REFUSE;
  const verdict = judgePost(user, [name], ctx.rules);
  if (!verdict.ok) return verdict.reply;
  await countWrite(ctx, 'topic', asWriter(user));
  await ctx.storage.createTopic(forum.id, name, user.id, verdict.modState);
  return verdict.modState === MOD_STATE.held ? POST_REPLY.held : 'OK';
}

export async function renameTopicTo(ctx: Ctx, idText: string, forumText: string, name: string, allowed: Gate): Promise<Answer> {
  const id = parseId(idText);
  const forumId = parseId(forumText);
  if (id === null || forumId === null || !isName(name)) return REFUSE;
  const gate = await allowed();
  if (gate !== true) return gate;
  const topic = await ctx.storage.getTopic(id);
  if (topic?.forumId !== forumId) return REFUSE;
  if (ctx.rules.matches(name)) return POST_REPLY.filtered;
  return (await ctx.storage.renameTopic(id, name)) ? 'OK' : REFUSE;
}

export async function postAs(ctx: Ctx, who: Who, topicText: string, parentText: string, sent: string): Promise<Answer> {
  const { storage } = ctx;
  const body = messageText(sent);
  const topicId = parseId(topicText);
  if (body.trim() === '' || body.length > MESSAGE_MAX_LENGTH || topicId === null) return REFUSE;
  const user = await who();
  const topic = await storage.getTopic(topicId);
  const forum = topic && (await storage.getForum(topic.forumId));
  if (!user || topic?.state !== 1 || topic.modState !== MOD_STATE.visible || forum?.state !== 1) return REFUSE;
  let parent: Message | undefined;
  if (parentText !== '0') {
    const parentId = parseId(parentText);
    parent = parentId === null ? undefined : await storage.getMessage(parentId);
    if (parent?.topicId !== topic.id || parent.state !== MOD_STATE.visible) return REFUSE;
  }
  const verdict = judgePost(user, [body], ctx.rules);
  if (!verdict.ok) return verdict.reply;
  await countWrite(ctx, 'post', asWriter(user));
  const messageId = await storage.createMessage(topic.id, user.id, parent?.id ?? null, body, verdict.modState);
  if (verdict.modState === MOD_STATE.held) return POST_REPLY.held;
  if (parent) {
    await ctx.avisos.replyPosted({
      toUserId: parent.userId,
      fromUserId: user.id,
      fromName: user.username,
      messageId,
      body,
      topicId: topic.id,
      topicName: topic.name,
      forumId: forum.id,
      forumCreator: forum.creatorName,
    });
  }
  return 'OK';
}

/** The protocol names who renames nothing at all: these requests carry no user. */
const anyone: Gate = () => Promise.resolve(true);

export const forumEndpoints: readonly Endpoint[] = [
  {
    name: 'GetForosInfo.php',
    kept: FORUM_LIST,
    async handle({ username }, { storage, base }) {
      const viewer = await viewerFor(storage, username);
      if (!viewer) return REFUSE;
      const moderator = isModerator(viewer);
      const forums = await storage.listForums(moderator);
      // A moderator always gets the list, if only for its control to create the first forum.
      if (forums.length === 0 && !moderator) return 'NINGUNO';
      return forumList(forums, moderator, base);
    },
  },
  {
    name: 'CambiaEstadoForo.php',
    rateLimit: 'forumChange',
    handle: ({ id, state }, ctx) => setForumStateTo(ctx, id, state, anyone),
  },
  {
    name: 'CambiaNombreForo.php',
    rateLimit: 'forumChange',
    handle: ({ id, name }, ctx) => renameForumTo(ctx, id, name, anyone),
  },
  {
    name: 'CrearForo.php',
    rateLimit: 'forumChange',
    handle: ({ username, name }, ctx) => createForumAs(ctx, () => writer(ctx.storage, username), name),
  },
  {
    name: 'GetForosTemasInfo.php',
    kept: FORUM_LIST,
    async handle(request, { storage }) {
      const viewer = await viewerFor(storage, request.username);
      const forum = viewer && (await visibleForum(storage, request.forum, viewer));
      if (!viewer || !forum) return REFUSE;
      const topics = await storage.listTopics(forum.id, isModerator(viewer));
      return topics.length === 0 ? 'NINGUNO' : topicList(topics, isModerator(viewer), viewer.kind === 'user' ? viewer.user.id : null);
    },
  },
  {
    name: 'CambiaEstadoTema.php',
    rateLimit: 'forumChange',
    handle: ({ id, state, forum }, ctx) => setTopicStateTo(ctx, id, state, forum, anyone),
  },
  {
    name: 'CrearTema.php',
    rateLimit: 'topic',
    handle: ({ username, forum, name }, ctx) => createTopicAs(ctx, () => writer(ctx.storage, username), forum, name),
  },
  {
    name: 'CambiaNombreTema.php',
    rateLimit: 'forumChange',
    handle: ({ id, name, forum }, ctx) => renameTopicTo(ctx, id, forum, name, anyone),
  },
  {
    name: 'GetForosMensajesInfo.php',
    kept: FORUM_LIST,
    async handle(request, { storage }) {
      const viewer = await viewerFor(storage, request.username);
      const forum = viewer && (await visibleForum(storage, request.forum, viewer));
      const topic = viewer && forum && (await visibleTopic(storage, request.topic, forum, viewer));
      if (!viewer || !topic) return REFUSE;
      const me = viewer.kind === 'user' ? viewer.user.id : null;
      const messages = await storage.listMessages(topic.id, MESSAGE_LIST_MAX, me);
      if (messages.length === 0) return 'NINGUNO';
      return messageList(
        messages.map((message) => ({ message, own: message.userId === me, member: me !== null })),
        Math.max(topic.messageCount, messages.length),
      );
    },
  },
  {
    name: 'SetForosMensajes.php',
    rateLimit: 'post',
    handle: ({ topic, username, parent, sent }, ctx) => postAs(ctx, () => writer(ctx.storage, username), topic, parent, sent),
  },
];
