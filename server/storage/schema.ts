/**
 * The tables as the migrations make them: the row types of the typed queries. Written by
 * `npm run schema:types` (scripts/schema-types.ts); do not edit by hand.
 */
import type { Generated } from 'kysely';

export interface Schema {
  audit_log: AuditLogTable;
  banners: BannersTable;
  blocks: BlocksTable;
  deletion_requests: DeletionRequestsTable;
  device_sessions: DeviceSessionsTable;
  downloads: DownloadsTable;
  export_links: ExportLinksTable;
  forums: ForumsTable;
  guests: GuestsTable;
  legal_notices: LegalNoticesTable;
  links: LinksTable;
  live_changes: LiveChangesTable;
  live_events: LiveEventsTable;
  live_games: LiveGamesTable;
  live_taps: LiveTapsTable;
  live_version: LiveVersionTable;
  mails: MailsTable;
  match_events: MatchEventsTable;
  matches: MatchesTable;
  media: MediaTable;
  messages: MessagesTable;
  meta: MetaTable;
  moderation_log: ModerationLogTable;
  news: NewsTable;
  players: PlayersTable;
  push_batches: PushBatchesTable;
  push_deliveries: PushDeliveriesTable;
  push_devices: PushDevicesTable;
  push_notices: PushNoticesTable;
  queued_jobs: QueuedJobsTable;
  rate_limits: RateLimitsTable;
  registration_codes: RegistrationCodesTable;
  reports: ReportsTable;
  sponsors: SponsorsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  standing_adjustments: StandingAdjustmentsTable;
  standings: StandingsTable;
  statements_of_reasons: StatementsOfReasonsTable;
  subject_versions: SubjectVersionsTable;
  suspensions: SuspensionsTable;
  teams: TeamsTable;
  topics: TopicsTable;
  users: UsersTable;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  staff_name: string;
  action: string;
  subject: string;
  before_json: string | null;
  after_json: string | null;
  at: string;
}

export interface BannersTable {
  placement: string;
  image_path: string;
}

export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: string;
}

export interface DeletionRequestsTable {
  token_hash: string;
  user_id: number;
  expires_at: string;
}

export interface DeviceSessionsTable {
  token_hash: string;
  user_id: number;
  device: string;
  issued_at: string;
  expires_at: string;
}

export interface DownloadsTable {
  id: Generated<number>;
  media_id: number;
  user_id: number | null;
  guest_id: number | null;
  created_at: string;
}

export interface ExportLinksTable {
  token_hash: string;
  user_id: number;
  expires_at: string;
}

export interface ForumsTable {
  id: Generated<number>;
  name: string;
  creator_id: number;
  state: number;
  created_at: string;
  topic_count: Generated<number>;
}

export interface GuestsTable {
  id: Generated<number>;
  device_id: string;
  push_code: string | null;
  platform: string | null;
  created_at: string;
  last_seen: string;
}

export interface LegalNoticesTable {
  id: Generated<number>;
  category: string;
  item_kind: string;
  item_id: number;
  explanation: string;
  sender_name: string;
  sender_email: string;
  created_at: string;
  decision: string | null;
  decision_note: Generated<string>;
  decided_by: string | null;
  decided_at: string | null;
}

export interface LinksTable {
  link_key: string;
  address: string;
}

export interface LiveChangesTable {
  match_id: number;
  rev: number;
  message: string;
  stored_at: string;
}

export interface LiveEventsTable {
  id: Generated<number>;
  match_id: number;
  rev: number;
  t: string;
  tipo: string;
  minuto: number | null;
  anadido: number | null;
  equipo: string | null;
  jugador: string | null;
  jugador2: string | null;
  id_jugador: number | null;
  id_jugador2: number | null;
  texto: string | null;
  anula: number | null;
}

export interface LiveGamesTable {
  match_id: number;
  rev: number;
  state: string;
  period: string | null;
  period_start: string | null;
  home_goals: number;
  away_goals: number;
  home_lineup: string | null;
  away_lineup: string | null;
}

export interface LiveTapsTable {
  tap_key: string;
  match_id: number;
  answer: string;
  stored_at: string;
}

export interface LiveVersionTable {
  id: Generated<number>;
  version: number;
}

export interface MailsTable {
  id: Generated<number>;
  to_addr: string;
  subject: string;
  body: string;
  created_at: string;
  user_id: number | null;
}

export interface MatchEventsTable {
  id: Generated<number>;
  match_id: number;
  minute: number;
  side: string;
  kind: string;
  player: string;
  detail: string;
}

export interface MatchesTable {
  id: Generated<number>;
  competition: string;
  matchday: number;
  home_team_id: number;
  away_team_id: number;
  kickoff: string;
  venue: string;
  home_goals: number | null;
  away_goals: number | null;
  round: string | null;
}

export interface MediaTable {
  id: Generated<number>;
  category: number;
  file_path: string;
  file_name: string;
  thumb_path: string | null;
  title: string;
  position: Generated<number>;
}

export interface MessagesTable {
  id: Generated<number>;
  topic_id: number;
  user_id: number;
  parent_id: number | null;
  body: string;
  created_at: string;
  mod_state: Generated<number>;
}

export interface MetaTable {
  meta_key: string;
  meta_value: string;
}

export interface ModerationLogTable {
  id: Generated<number>;
  moderator_id: number | null;
  action: string;
  item_kind: string | null;
  item_id: number | null;
  target_user_id: number | null;
  detail: string;
  created_at: string;
  automated: Generated<number>;
}

export interface NewsTable {
  id: Generated<number>;
  image_path: string;
  title: string;
  subtitle: string;
  body: string;
  published_at: string;
  draft: Generated<number>;
}

export interface PlayersTable {
  id: Generated<number>;
  shirt_number: number;
  name: string;
  position_code: string;
  birth_year: number;
  nationality: string;
  photo_path: string;
}

export interface PushBatchesTable {
  notice_id: number;
  first_device: number;
  last_device: number;
  done: Generated<number>;
}

export interface PushDeliveriesTable {
  notice_id: number;
  device_id: number;
  state: string;
  attempts: Generated<number>;
  claimed_at: number;
  claimed_by: string | null;
  retry_at: number | null;
}

export interface PushDevicesTable {
  id: Generated<number>;
  device_key: string;
  user_id: number | null;
  guest_id: number | null;
  platform: string | null;
  code: string | null;
  code_key: string | null;
  goles: Generated<number>;
  inicio: Generated<number>;
  descanso_final: Generated<number>;
  rojas_anulados: Generated<number>;
  noticias: Generated<number>;
  respuestas: Generated<number>;
  entradas: Generated<number>;
  anuncios: Generated<number>;
  promociones: Generated<number>;
  quiet_from: string | null;
  quiet_until: string | null;
  quiet_zone: string | null;
  updated_at: string;
}

export interface PushNoticesTable {
  id: Generated<number>;
  origin: string;
  switches: string;
  user_id: number | null;
  author_id: number | null;
  title: string;
  body: string;
  screen: string;
  params: string;
  collapse_key: string;
  thread: string;
  ttl_seconds: number;
  corrects: number | null;
  state: string;
  send_at: string;
  staff_name: Generated<string>;
  created_at: string;
  started_at: string | null;
  finished_at: string | null;
  sent: Generated<number>;
  accepted: Generated<number>;
  refused: Generated<number>;
  removed: Generated<number>;
  quiet: Generated<number>;
}

export interface QueuedJobsTable {
  id: Generated<number>;
  queue: string;
  data: string;
  state: string;
  run_after: number;
  attempts: Generated<number>;
  locked_until: number | null;
  last_error: string | null;
  created_at: number;
}

export interface RateLimitsTable {
  bucket: string;
  hits: number;
  reset_at: number;
}

export interface RegistrationCodesTable {
  email_key: string;
  code_hash: string;
  expires_at: string;
  confirmed_at: string | null;
}

export interface ReportsTable {
  id: Generated<number>;
  item_kind: string;
  item_id: number;
  reporter_id: number;
  reason: string;
  detail: string;
  created_at: string;
  resolved_at: string | null;
  outcome: string | null;
}

export interface SponsorsTable {
  id: Generated<number>;
  name: string;
  logo_path: string;
  web_address: string | null;
  position: number;
}

export interface StaffTable {
  id: Generated<number>;
  username: string;
  username_key: string;
  role: string;
  password_hash: string | null;
  setup_hash: string | null;
  setup_until: string | null;
  disabled: Generated<number>;
  created_at: string;
}

export interface StaffSessionsTable {
  sid: string;
  staff_id: number | null;
  data: string;
  expires_at: number;
}

export interface StandingAdjustmentsTable {
  team_id: number;
  played: Generated<number>;
  won: Generated<number>;
  drawn: Generated<number>;
  lost: Generated<number>;
  goals_for: Generated<number>;
  goals_against: Generated<number>;
  points: Generated<number>;
  note: Generated<string>;
}

export interface StandingsTable {
  team_id: number;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goals_for: number;
  goals_against: number;
  points: number;
}

export interface StatementsOfReasonsTable {
  id: Generated<number>;
  user_id: number;
  decision: string;
  item_kind: string | null;
  item_id: number | null;
  excerpt: string;
  ground: string;
  rule: string;
  facts: string;
  automated: number;
  until: string | null;
  created_at: string;
  seen_at: string | null;
}

export interface SubjectVersionsTable {
  subject: string;
  version: number;
}

export interface SuspensionsTable {
  user_id: number;
  level: string;
  reason: string;
  by_name: string;
  by_console: number;
  since: string;
  until: string | null;
}

export interface TeamsTable {
  id: Generated<number>;
  name: string;
  short_name: string;
  city: string;
  crest_path: string;
  is_club: Generated<number>;
}

export interface TopicsTable {
  id: Generated<number>;
  forum_id: number;
  name: string;
  creator_id: number;
  state: number;
  created_at: string;
  message_count: Generated<number>;
  mod_state: Generated<number>;
}

export interface UsersTable {
  id: Generated<number>;
  username: string;
  username_key: string;
  full_name: string;
  birth_year: number;
  gender: string;
  email: string;
  email_key: string;
  phone: string;
  password_hash: string;
  pending_hash: string | null;
  pending_until: string | null;
  is_moderator: Generated<number>;
  push_code: string | null;
  platform: string | null;
  created_at: string;
  deleted_at: string | null;
  created_from: string | null;
}
