/**
 * Notifications: the devices with their codes and choices, the notices, their batches and the
 * record of each notice's delivery to each device, which is what keeps a device from getting a
 * notice twice when several instances (or a second run of a job) send it.
 */
import type { Platform, Preferences, Switch } from '../../../protocol/avisos.ts';
import type { AuditWrite } from './console.ts';

/** Whose a device is: an account's or a guest's. */
export type DeviceOwner = { readonly userId: number } | { readonly guestId: number };

/** A device with a code, as a batch sends to it. */
export interface Recipient {
  id: number;
  platform: Platform;
  code: string;
  /** Identifies the code sent, so that a code found gone is removed only if the device still has it. */
  codeKey: string;
  quiet: Preferences['silencio'];
}

/** Where a notice came from. */
export type NoticeOrigin = 'consola' | 'directo' | 'noticia' | 'respuesta';

export type NoticeState = 'programado' | 'enviando' | 'enviado' | 'cancelado';

export interface NewPushNotice {
  origin: NoticeOrigin;
  /** Devices with any of these switches on get it. */
  switches: readonly Switch[];
  /** Only this account's devices (a reply to its message); null for everyone. */
  userId: number | null;
  /** The account whose words the notice carries (a reply's author), erased with it. */
  authorId: number | null;
  title: string;
  body: string;
  screen: string;
  /** JSON text of the store keys the screen reads. */
  params: string;
  collapseKey: string;
  /** Notifications of one game (or one kind) group together on iOS. */
  thread: string;
  ttlSeconds: number;
  /** The notice this one corrects (same collapse key). */
  corrects: number | null;
  /** ISO time; now or later. */
  sendAt: string;
  staffName: string;
}

export interface NoticeCounts {
  /** Devices a request went out to. */
  sent: number;
  /** Requests the platform's service accepted. */
  accepted: number;
  /** Requests refused for good (or given up on after the retries). */
  refused: number;
  /** Codes the service called gone, removed from their device. */
  removed: number;
  /** Devices in their quiet hours, not sent to. */
  quiet: number;
}

export interface PushNotice extends Omit<NewPushNotice, 'switches'>, NoticeCounts {
  id: number;
  switches: Switch[];
  state: NoticeState;
  createdAt: string;
  startedAt: string | null;
  finishedAt: string | null;
}

/** The devices of one batch: an id range of the audience. */
export interface BatchRange {
  first: number;
  last: number;
}

/** What starting a notice found. */
export type NoticeStart =
  | { kind: 'gone' }
  | { kind: 'not-due'; sendAt: string }
  | { kind: 'over' }
  | { kind: 'sending'; notice: PushNotice; batches: BatchRange[] };

/** A device claimed for sending by this run, with the attempts made before. */
export interface Claimed {
  deviceId: number;
  attempts: number;
}

export type DeliveryState = 'enviando' | 'aceptado' | 'rechazado' | 'retirado' | 'silencio' | 'reintento';

export interface Outcome {
  deviceId: number;
  state: Exclude<DeliveryState, 'enviando'>;
  /** For "reintento": when it may go again, in milliseconds since 1970. */
  retryAt?: number;
  /** For "retirado": the code found gone. */
  codeKey?: string;
  /** This outcome ends the device's first attempt (it counts as sent). */
  first: boolean;
}

export interface BatchLeft {
  /** Devices waiting for a retry, and the earliest time one may go. */
  retryAt: number | null;
  /** Devices still claimed by a run that is sending them (or died doing so). */
  inFlight: number;
}

export interface NotificationStorage {
  /** A device's code (null: notifications off), replacing its earlier one; the device becomes the owner's. A code held by another device leaves it. */
  saveDeviceCode(owner: DeviceOwner, deviceKey: string, platform: Platform | null, code: string | null): Promise<void>;
  /** A device's choices: its own, the defaults for a device never seen, or null when it is another account's. */
  devicePreferences(owner: DeviceOwner, deviceKey: string): Promise<Preferences | null>;
  /** Keeps a device's choices (making the device when it is new); false when it is another account's. */
  saveDevicePreferences(owner: DeviceOwner, deviceKey: string, preferences: Preferences): Promise<boolean>;

  /** Whether any device would get a notice of these switches (of this account only, when one is named). */
  hasRecipients(switches: readonly Switch[], userId: number | null): Promise<boolean>;
  /** How many devices of these platforms would get a notice of these switches now, quiet hours aside (the console's estimate). */
  countRecipients(switches: readonly Switch[], platforms: readonly Platform[]): Promise<number>;
  createNotice(notice: NewPushNotice, audit?: AuditWrite): Promise<number>;
  getNotice(id: number): Promise<PushNotice | undefined>;
  /** Newest first; only those of these origins when given. */
  listNotices(limit: number, origins?: readonly NoticeOrigin[]): Promise<PushNotice[]>;
  /** Cancels a notice that has not started; false when it has (or is gone). */
  cancelNotice(id: number, audit: AuditWrite): Promise<boolean>;

  /**
   * Starts sending a due notice once: the audience is split into batches by `split` (given the ids
   * of its devices, in order) and the notice marked as sending, in one transaction. A notice
   * already sending answers its batches not yet done, so a second run takes up what a first left.
   */
  startNotice(id: number, now: Date, split: (ids: number[]) => BatchRange[]): Promise<NoticeStart>;
  /** The devices of a batch that may get the notice now: in range, with a code, a switch of the notice on. */
  batchRecipients(notice: PushNotice, range: BatchRange): Promise<Recipient[]>;
  /**
   * Claims devices for the run `run`: those without a delivery record, those whose retry is due,
   * and those whose claim was not renewed since `staleBefore` (their run died).
   */
  claimDeliveries(noticeId: number, deviceIds: readonly number[], run: string, nowMs: number, staleBefore: number): Promise<Claimed[]>;
  /** Renews the claims the run still holds in a batch (those not yet answered); resolves to their devices. */
  renewClaims(noticeId: number, range: BatchRange, run: string, nowMs: number): Promise<number[]>;
  /** Writes outcomes, the notice's counts and the removal of gone codes, in one transaction. */
  recordOutcomes(noticeId: number, outcomes: readonly Outcome[]): Promise<void>;
  batchLeft(noticeId: number, range: BatchRange): Promise<BatchLeft>;
  /** Marks a batch done; resolves to true when it was the notice's last (the notice is then sent). */
  finishBatch(noticeId: number, range: BatchRange, now: Date): Promise<boolean>;
  /** Drops the delivery records of notices finished before `before` (their counts stay). */
  forgetDeliveries(before: string): Promise<void>;
}
