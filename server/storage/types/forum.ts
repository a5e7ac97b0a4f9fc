/** The forum: forums, their topics and the topics' messages. */

/** Active 1, inactive 2: the values that the app sends. */
export type State = 1 | 2;

export interface Forum {
  id: number;
  name: string;
  creatorId: number;
  creatorName: string;
  state: State;
  createdAt: string;
  /** Topics written in it; in a list of forums, those that the same reader's topic list shows. */
  topicCount: number;
}

export interface Topic {
  id: number;
  forumId: number;
  name: string;
  creatorId: number;
  creatorName: string;
  state: State;
  createdAt: string;
  messageCount: number;
  /** Moderation state (see MOD_STATE). */
  modState: number;
}

export interface Message {
  id: number;
  topicId: number;
  userId: number;
  authorName: string;
  authorIsModerator: boolean;
  parentId: number | null;
  /** Plain text, line breaks as "\n". */
  body: string;
  /** The answered message's text, or null. */
  quote: string | null;
  createdAt: string;
  /** Moderation state (see MOD_STATE): only visible, removed and deleted messages are listed. */
  state: number;
}

export interface ForumStorage {
  listForums(includeInactive: boolean): Promise<Forum[]>;
  getForum(id: number): Promise<Forum | undefined>;
  createForum(name: string, creatorId: number): Promise<number>;
  setForumState(id: number, state: State): Promise<boolean>;
  renameForum(id: number, name: string): Promise<boolean>;

  /** Hidden, held and removed topics are never listed; inactive ones only when asked. */
  listTopics(forumId: number, includeInactive: boolean): Promise<Topic[]>;
  getTopic(id: number): Promise<Topic | undefined>;
  /** `modState` holds a new topic for review (default: shown). */
  createTopic(forumId: number, name: string, creatorId: number, modState?: number): Promise<number>;
  setTopicState(id: number, state: State): Promise<boolean>;
  renameTopic(id: number, name: string): Promise<boolean>;

  /**
   * A topic's messages that `viewerId` may see (none hidden or held, none by an author the viewer
   * blocked), oldest first; with `latest`, only that many of the newest.
   */
  listMessages(topicId: number, latest?: number, viewerId?: number | null): Promise<Message[]>;
  getMessage(id: number): Promise<Message | undefined>;
  createMessage(topicId: number, userId: number, parentId: number | null, body: string, modState?: number): Promise<number>;
}
