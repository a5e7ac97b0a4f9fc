/** The notices that the club's news and the forum's replies send. */
import type { NewPushNotice } from '../storage/types.ts';

/** A news notification is still worth reading the next day; a reply, for a week. */
const NEWS_TTL_SECONDS = 24 * 3600;
const REPLY_TTL_SECONDS = 7 * 24 * 3600;
/** How much of a reply the notification shows. */
const REPLY_EXCERPT = 120;

export function newsNotice(news: { id: number; title: string; subtitle: string }, staffName: string): NewPushNotice {
  return {
    origin: 'noticia',
    switches: ['noticias'],
    userId: null,
    authorId: null,
    title: news.title,
    body: news.subtitle === '' ? 'Nueva noticia del club' : news.subtitle,
    screen: 'noticias',
    params: JSON.stringify({ NOTI_ID: String(news.id) }),
    collapseKey: `noticia-${String(news.id)}`,
    thread: 'noticias',
    ttlSeconds: NEWS_TTL_SECONDS,
    corrects: null,
    sendAt: new Date().toISOString(),
    staffName,
  };
}

export interface ReplyPosted {
  /** The account whose message was answered. */
  toUserId: number;
  fromUserId: number;
  fromName: string;
  messageId: number;
  body: string;
  topicId: number;
  topicName: string;
  forumId: number;
  /** The forum's creator's name, which the messages screen reads with the forum. */
  forumCreator: string;
}

/** The first words of a text, on one line. */
export function excerpt(text: string, max = REPLY_EXCERPT): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length <= max ? line : `${line.slice(0, max - 1).trimEnd()}…`;
}

export function replyNotice(r: ReplyPosted): NewPushNotice {
  return {
    origin: 'respuesta',
    switches: ['respuestas'],
    userId: r.toUserId,
    authorId: r.fromUserId,
    title: `${r.fromName} te ha respondido en «${excerpt(r.topicName, 60)}»`,
    body: excerpt(r.body),
    screen: 'mensajes',
    params: JSON.stringify({ FORO: String(r.forumId), CREADOR_FORO: r.forumCreator, TEMA: String(r.topicId) }),
    collapseKey: `respuesta-${String(r.messageId)}`,
    thread: `tema-${String(r.topicId)}`,
    ttlSeconds: REPLY_TTL_SECONDS,
    corrects: null,
    sendAt: new Date().toISOString(),
    staffName: '',
  };
}
