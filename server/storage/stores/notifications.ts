/**
 * Notifications on the SQL database. A delivery record's key (notice, device) is claimed before a
 * request goes out, so two instances, or a second run of a batch after a first one died, never
 * send one notice to one device twice; a claim that its run did not finish within the lease is
 * taken again.
 */
import { createHash } from 'node:crypto';
import type { ExpressionBuilder, Selectable } from 'kysely';
import { DEFAULT_PREFERENCES, isPlatform, isSwitch, SWITCHES, type Platform, type Preferences } from '../../../protocol/avisos.ts';
import type { Queries, TypedDatabase } from '../query.ts';
import type { Schema } from '../schema.ts';
import type {
  AuditWrite,
  Claimed,
  DeviceOwner,
  NewPushNotice,
  PushNotice,
  NoticeState,
  NotificationStorage,
  Outcome,
  Recipient,
} from '../types.ts';
import { oneOf } from './columns.ts';
import { audit } from './console/audit.ts';
import { changedOne, now } from './statements.ts';

/** Identifies a code without keeping a second copy of it; a web subscription is long. */
export const codeKeyOf = (platform: Platform, code: string): string => createHash('sha256').update(`${platform}:${code}`).digest('hex');

/**
 * The other owner's column is written as null instead of being left out, so an update that hands a
 * device from a guest to an account also clears the guest's id.
 */
const ownerColumns = (owner: DeviceOwner): { user_id: number | null; guest_id: number | null } =>
  'userId' in owner ? { user_id: owner.userId, guest_id: null } : { user_id: null, guest_id: owner.guestId };

/**
 * Compares the column of the owner's own kind: guest 7 and account 7 are different owners,
 * although the numbers are equal.
 */
const ownedBy = (row: { user_id: number | null; guest_id: number | null }, owner: DeviceOwner): boolean =>
  'userId' in owner ? row.user_id === owner.userId : row.guest_id === owner.guestId;

/**
 * Switches are stored as 1 or 0 because audience() compares the columns with 1 in SQL. Without
 * quiet hours all three quiet columns become null, which quietOf reads back as none.
 */
const switchColumns = (p: Preferences) => ({
  goles: p.goles ? 1 : 0,
  inicio: p.inicio ? 1 : 0,
  descanso_final: p.descanso_final ? 1 : 0,
  rojas_anulados: p.rojas_anulados ? 1 : 0,
  noticias: p.noticias ? 1 : 0,
  respuestas: p.respuestas ? 1 : 0,
  entradas: p.entradas ? 1 : 0,
  anuncios: p.anuncios ? 1 : 0,
  promociones: p.promociones ? 1 : 0,
  quiet_from: p.silencio?.desde ?? null,
  quiet_until: p.silencio?.hasta ?? null,
  quiet_zone: p.silencio?.zona ?? null,
});

type DeviceRow = Selectable<Schema['push_devices']>;
/**
 * Narrower than a whole row, so that quietOf also takes the few columns batchRecipients selects.
 */
type QuietColumns = Pick<DeviceRow, 'quiet_from' | 'quiet_until' | 'quiet_zone'>;

/**
 * Quiet hours count only when all three columns are set; a row with a start and an end but no zone
 * reads as having none.
 */
const quietOf = (r: QuietColumns): Preferences['silencio'] =>
  r.quiet_from !== null && r.quiet_until !== null && r.quiet_zone !== null
    ? { desde: r.quiet_from, hasta: r.quiet_until, zona: r.quiet_zone }
    : null;

/** A device's choices from its row. */
export const preferencesOf = (r: Record<(typeof SWITCHES)[number], number> & QuietColumns): Preferences => ({
  goles: r.goles === 1,
  inicio: r.inicio === 1,
  descanso_final: r.descanso_final === 1,
  rojas_anulados: r.rojas_anulados === 1,
  noticias: r.noticias === 1,
  respuestas: r.respuestas === 1,
  entradas: r.entradas === 1,
  anuncios: r.anuncios === 1,
  promociones: r.promociones === 1,
  silencio: quietOf(r),
});

/**
 * A notice is created as 'programado'. startNotice moves it to 'enviando', or straight on to
 * 'enviado' when there is nobody to send to, and finishBatch ends it as 'enviado'. 'cancelado' can
 * be reached from 'programado' alone.
 */
const NOTICE_STATES: readonly NoticeState[] = ['programado', 'enviando', 'enviado', 'cancelado'];
const ORIGINS = ['consola', 'directo', 'noticia', 'respuesta'] as const;

/**
 * State and creation time are left to createNotice. The switches become one text, such as
 * "goles,noticias", which readNotice splits again.
 */
const noticeColumns = (n: NewPushNotice) => ({
  origin: n.origin,
  switches: n.switches.join(','),
  user_id: n.userId,
  author_id: n.authorId,
  title: n.title,
  body: n.body,
  screen: n.screen,
  params: n.params,
  collapse_key: n.collapseKey,
  thread: n.thread,
  ttl_seconds: n.ttlSeconds,
  corrects: n.corrects,
  send_at: n.sendAt,
  staff_name: n.staffName,
});

/**
 * Switch names that isSwitch does not accept are dropped here, which matters because audience()
 * uses the remaining ones as column names.
 */
function readNotice(r: Selectable<Schema['push_notices']>): PushNotice {
  return {
    id: r.id,
    origin: oneOf(ORIGINS, r.origin, 'consola'),
    switches: r.switches.split(',').filter(isSwitch),
    userId: r.user_id,
    authorId: r.author_id,
    title: r.title,
    body: r.body,
    screen: r.screen,
    params: r.params,
    collapseKey: r.collapse_key,
    thread: r.thread,
    ttlSeconds: r.ttl_seconds,
    corrects: r.corrects,
    sendAt: r.send_at,
    staffName: r.staff_name,
    state: oneOf(NOTICE_STATES, r.state, 'enviado'),
    createdAt: r.created_at,
    startedAt: r.started_at,
    finishedAt: r.finished_at,
    sent: r.sent,
    accepted: r.accepted,
    refused: r.refused,
    removed: r.removed,
    quiet: r.quiet,
  };
}

/** The devices a notice goes to: with a code, any of its switches on, and only the named account's when it names one. */
function audience(notice: Pick<PushNotice, 'switches' | 'userId'>) {
  // Returned as a callback, so that each query builds the condition with its own expression
  // builder and all of them share one rule. Switches goles and noticias with no account give: code
  // not null and (goles = 1 or noticias = 1). An empty switch list matches no device, since Kysely
  // turns an empty "or" into a false condition.
  return (eb: ExpressionBuilder<Schema, 'push_devices'>) =>
    eb.and([
      eb('code', 'is not', null),
      eb.or(notice.switches.map((s) => eb(s, '=', 1))),
      ...(notice.userId === null ? [] : [eb('user_id', '=', notice.userId)]),
    ]);
}

/**
 * Takes the queries to run on, so that the saving methods read the row inside their own
 * transaction.
 */
async function device(q: Queries, deviceKey: string) {
  return q.selectFrom('push_devices').selectAll().where('device_key', '=', deviceKey).executeTakeFirst();
}

/**
 * Sending state lives in the tables and none of it in memory, so another instance can carry on
 * with a notice. startNotice cuts the audience into ranges of device ids, and the batch methods
 * work on one such range: reading its recipients, renewing claims, asking what is left and closing
 * it.
 */
export function notificationStore(db: TypedDatabase): NotificationStorage {
  const { q } = db;
  return {
    saveDeviceCode: (owner, deviceKey, platform, code) =>
      db.transaction(async (tx) => {
        // Without both a platform and a code there is no key, and the step that takes the code
        // away from other devices is skipped.
        const codeKey = platform !== null && code !== null ? codeKeyOf(platform, code) : null;
        const at = now();
        // A code is one device's: a phone that got a new identifier (a reinstall) keeps one registration.
        if (codeKey !== null) {
          // The other device's row stays, with its owner and switches; losing its code is enough
          // for audience() to pass it over.
          await tx
            .updateTable('push_devices')
            .set({ code: null, code_key: null, platform: null, updated_at: at })
            .where('code_key', '=', codeKey)
            .where('device_key', '<>', deviceKey)
            .execute();
        }
        // The owner is written along with the code, so the device passes to whoever registers it
        // now. The switches are not among these columns: an existing row keeps its choices.
        const registration = {
          ...ownerColumns(owner),
          platform: codeKey === null ? null : platform,
          code,
          code_key: codeKey,
          updated_at: at,
        };
        const existing = await device(tx, deviceKey);
        if (existing) await tx.updateTable('push_devices').set(registration).where('id', '=', existing.id).execute();
        else
          await tx
            .insertInto('push_devices')
            .values({ device_key: deviceKey, ...registration })
            .execute();
      }),

    async devicePreferences(owner, deviceKey) {
      const row = await device(q, deviceKey);
      // A device not stored yet gets the defaults, while null is kept for a device that belongs to
      // another owner, so a caller must tell the two apart.
      if (!row) return DEFAULT_PREFERENCES;
      return ownedBy(row, owner) ? preferencesOf(row) : null;
    },

    saveDevicePreferences: (owner, deviceKey, preferences) =>
      db.transaction(async (tx) => {
        const row = await device(tx, deviceKey);
        const columns = { ...switchColumns(preferences), updated_at: now() };
        // Choices can be saved before the device has registered a code. The row then has none, so
        // no notice reaches it until saveDeviceCode fills it in.
        if (!row) {
          await tx
            .insertInto('push_devices')
            .values({ device_key: deviceKey, ...ownerColumns(owner), ...columns })
            .execute();
          return true;
        }
        // Another owner's device is left unchanged, and false tells the caller so.
        if (!ownedBy(row, owner)) return false;
        await tx.updateTable('push_devices').set(columns).where('id', '=', row.id).execute();
        return true;
      }),

    async hasRecipients(switches, userId) {
      // One matching row settles the question, so the query stops there instead of counting the
      // whole audience.
      const row = await q
        .selectFrom('push_devices')
        .select('id')
        .where(audience({ switches: [...switches], userId }))
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },

    async countRecipients(switches, platforms) {
      // Answered without a query: an empty "in ()" list is not valid SQL on PostgreSQL.
      if (switches.length === 0 || platforms.length === 0) return 0;
      // Counts devices, not people: an account with two registered phones adds two.
      const row = await q
        .selectFrom('push_devices')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(audience({ switches: [...switches], userId: null }))
        .where('platform', 'in', [...platforms])
        .executeTakeFirst();
      return row?.n ?? 0;
    },

    createNotice: (notice, by) =>
      db.transaction(async (tx) => {
        const { id } = await tx
          .insertInto('push_notices')
          .values({ ...noticeColumns(notice), state: 'programado', created_at: now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Written in the notice's transaction, so a failed audit entry takes the notice back with
        // it. Without `by` the notice is stored with no entry.
        if (by) await audit(tx, { ...by, subject: `aviso ${String(id)}`, after: { ...notice, switches: notice.switches.join(',') } });
        return id;
      }),

    async getNotice(id) {
      const row = await q.selectFrom('push_notices').selectAll().where('id', '=', id).executeTakeFirst();
      return row && readNotice(row);
    },

    async listNotices(limit, origins) {
      let query = q.selectFrom('push_notices').selectAll();
      if (origins) query = query.where('origin', 'in', [...origins]);
      // Ordered by id before the limit applies, so the page holds the notices created last,
      // whatever their sending times.
      const rows = await query.orderBy('id', 'desc').limit(limit).execute();
      return rows.map(readNotice);
    },

    cancelNotice: (id, by: AuditWrite) =>
      db.transaction(async (tx) => {
        // The condition on the state decides between a cancellation and a start at the same
        // moment: once startNotice has moved the notice on, this matches no row, the answer is
        // false and nothing is audited.
        const cancelled = await changedOne(
          tx
            .updateTable('push_notices')
            .set({ state: 'cancelado', finished_at: now() })
            .where('id', '=', id)
            .where('state', '=', 'programado'),
        );
        if (cancelled) await audit(tx, { ...by, subject: `aviso ${String(id)}` });
        return cancelled;
      }),

    // May be called again for the same notice: a notice still to start is started, one being sent
    // gives back its unfinished batches, and an ended one answers 'over'. The first start and its
    // batches are one transaction, so a notice is not left 'enviando' with half its batches
    // stored.
    startNotice: (id, at, split) =>
      db.transaction(async (tx) => {
        const row = await tx.selectFrom('push_notices').selectAll().where('id', '=', id).executeTakeFirst();
        if (!row) return { kind: 'gone' as const };
        const notice = readNotice(row);
        if (notice.state === 'programado') {
          // A notice due at 10:00:00 and asked for at 09:59:59 stays 'programado', and its time is
          // returned for another attempt; at exactly 10:00:00 it starts.
          if (Date.parse(notice.sendAt) > at.getTime()) return { kind: 'not-due' as const, sendAt: notice.sendAt };
          // The guarded update decides between two runs that start the notice at once.
          const started = await changedOne(
            tx
              .updateTable('push_notices')
              .set({ state: 'enviando', started_at: at.toISOString() })
              .where('id', '=', id)
              .where('state', '=', 'programado'),
          );
          // A run that loses the guarded update skips this block and goes on to read the open
          // batches below.
          if (started) {
            // Sorted by id because a batch is stored as its first and last device id, not as a
            // list of devices.
            const ids = await tx.selectFrom('push_devices').select('id').where(audience(notice)).orderBy('id').execute();
            const batches = split(ids.map((r) => r.id));
            // With no batch there would be no finishBatch call to end the notice, so it ends here.
            if (batches.length === 0) {
              await tx.updateTable('push_notices').set({ state: 'enviado', finished_at: at.toISOString() }).where('id', '=', id).execute();
              return { kind: 'over' as const };
            }
            // Inserted in slices to bound the parameters of a statement, three a row: 1,200
            // batches go in as 500, 500 and 200.
            for (let i = 0; i < batches.length; i += 500) {
              const rows = batches.slice(i, i + 500).map((b) => ({ notice_id: id, first_device: b.first, last_device: b.last }));
              await tx.insertInto('push_batches').values(rows).execute();
            }
            // The notice was read before the update, so its new state is put in by hand.
            return { kind: 'sending' as const, notice: { ...notice, state: 'enviando' as const }, batches };
          }
        } else if (notice.state !== 'enviando') {
          return { kind: 'over' as const };
        }
        // This is how sending resumes after a run has died: batches marked done are left out, and
        // claimDeliveries sorts out the devices already handled within the others.
        const left = await tx
          .selectFrom('push_batches')
          .select(['first_device as first', 'last_device as last'])
          .where('notice_id', '=', id)
          .where('done', '=', 0)
          .orderBy('first_device')
          .execute();
        return { kind: 'sending' as const, notice: { ...notice, state: 'enviando' as const }, batches: left };
      }),

    async batchRecipients(notice, range) {
      // Both ends of the range are included. The audience is applied afresh, since devices may
      // have changed after the start: one that has switched the subject off drops out, and one
      // inside the range that has just switched it on comes in.
      const rows = await q
        .selectFrom('push_devices')
        .select(['id', 'platform', 'code', 'code_key', 'quiet_from', 'quiet_until', 'quiet_zone'])
        .where('id', '>=', range.first)
        .where('id', '<=', range.last)
        .where(audience(notice))
        .orderBy('id')
        .execute();
      const out: Recipient[] = [];
      for (const r of rows) {
        // The audience guarantees the code but not the platform or the key, so a row lacking
        // either, or with a platform isPlatform refuses, is passed over.
        if (r.platform === null || !isPlatform(r.platform) || r.code === null || r.code_key === null) continue;
        out.push({ id: r.id, platform: r.platform, code: r.code, codeKey: r.code_key, quiet: quietOf(r) });
      }
      return out;
    },

    // Returns the devices this run now holds and may send to. Those missing from the answer are
    // held by another run, finished, or waiting for their retry time.
    claimDeliveries: (noticeId, deviceIds, run, nowMs, staleBefore) =>
      db.transaction(async (tx) => {
        if (deviceIds.length === 0) return [];
        const claimed: Claimed[] = [];
        // Five parameters a row make at most 2,500 for a full slice; all slices share the
        // transaction, so the claims are kept or dropped together.
        for (let i = 0; i < deviceIds.length; i += 500) {
          const ids = deviceIds.slice(i, i + 500);
          // On a conflict nothing is inserted and nothing returned, so `fresh` holds just the
          // devices that had no record for this notice.
          const fresh = await tx
            .insertInto('push_deliveries')
            .values(
              ids.map((deviceId) => ({ notice_id: noticeId, device_id: deviceId, state: 'enviando', claimed_at: nowMs, claimed_by: run })),
            )
            .onConflict((oc) => oc.columns(['notice_id', 'device_id']).doNothing())
            .returning(['device_id', 'attempts'])
            .execute();
          // Takes over lapsed claims and retries that are due. With staleBefore 40000, a claim
          // made at 39999 is taken and one made at 40000 is not; a retry set for exactly nowMs is
          // due. Finished states match neither branch. Rows inserted just above carry nowMs, so
          // they are not claimed twice as long as staleBefore is not later than nowMs.
          const again = await tx
            .updateTable('push_deliveries')
            .set({ state: 'enviando', claimed_at: nowMs, claimed_by: run })
            .where('notice_id', '=', noticeId)
            .where('device_id', 'in', ids)
            .where((eb) =>
              eb.or([
                eb.and([eb('state', '=', 'enviando'), eb('claimed_at', '<', staleBefore)]),
                eb.and([eb('state', '=', 'reintento'), eb('retry_at', '<=', nowMs)]),
              ]),
            )
            .returning(['device_id', 'attempts'])
            .execute();
          // The attempts are those recorded so far: claiming does not raise the number,
          // recordOutcomes does, so a run that died before recording leaves it unchanged.
          for (const r of [...fresh, ...again]) claimed.push({ deviceId: r.device_id, attempts: r.attempts });
        }
        return claimed;
      }),

    async renewClaims(noticeId, range, run, nowMs) {
      // Moving claimed_at forward keeps a slow run's claims from looking lapsed. The match on
      // claimed_by leaves out devices another run has taken over.
      const rows = await q
        .updateTable('push_deliveries')
        .set({ claimed_at: nowMs })
        .where('notice_id', '=', noticeId)
        .where('device_id', '>=', range.first)
        .where('device_id', '<=', range.last)
        .where('state', '=', 'enviando')
        .where('claimed_by', '=', run)
        .returning('device_id')
        .execute();
      // The ids still held by this run; it must not go on sending to a device that is missing
      // here.
      return rows.map((r) => r.device_id);
    },

    recordOutcomes: (noticeId, outcomes) =>
      db.transaction(async (tx) => {
        if (outcomes.length === 0) return;
        const byState = new Map<string, Outcome[]>();
        for (const o of outcomes) {
          // One update writes one state and one retry time, so retries are grouped by their time
          // as well. Two 'aceptado' and retries at 5000 and 7000 make three groups, hence three
          // updates.
          const key = o.state === 'reintento' ? `reintento:${String(o.retryAt ?? 0)}` : o.state;
          byState.set(key, [...(byState.get(key) ?? []), o]);
        }
        for (const group of byState.values()) {
          const first = group[0];
          // A group is created with its first outcome and is never empty; the check is for the
          // type.
          if (!first) continue;
          await tx
            .updateTable('push_deliveries')
            .set((eb) => ({ state: first.state, attempts: eb('attempts', '+', 1), retry_at: first.retryAt ?? null }))
            .where('notice_id', '=', noticeId)
            .where(
              'device_id',
              'in',
              group.map((o) => o.deviceId),
            )
            .execute();
        }
        // A 'reintento' adds to none of the four result counters; the device is counted there when
        // a later outcome settles it.
        const count = (state: Outcome['state']): number => outcomes.filter((o) => o.state === state).length;
        // Counts a device once over its retries. An outcome marked `first` that ends in
        // 'reintento' adds one to sent; the later 'aceptado', not marked, adds one to accepted
        // alone. A device in its quiet hours was sent nothing and is left out.
        const sent = outcomes.filter((o) => o.first && o.state !== 'silencio').length;
        // The counters are raised in SQL rather than read and written back, so batches recording
        // at the same time do not lose each other's numbers.
        await tx
          .updateTable('push_notices')
          .set((eb) => ({
            sent: eb('sent', '+', sent),
            accepted: eb('accepted', '+', count('aceptado')),
            refused: eb('refused', '+', count('rechazado')),
            removed: eb('removed', '+', count('retirado')),
            quiet: eb('quiet', '+', count('silencio')),
          }))
          .where('id', '=', noticeId)
          .execute();
        // Removed at once, and only if the device still has the code that was found gone.
        for (const o of outcomes) {
          // A 'retirado' outcome without a codeKey is still counted in removed, but no device is
          // touched for it.
          if (o.state !== 'retirado' || o.codeKey === undefined) continue;
          await tx
            .updateTable('push_devices')
            .set({ code: null, code_key: null, platform: null, updated_at: now() })
            .where('id', '=', o.deviceId)
            .where('code_key', '=', o.codeKey)
            .execute();
        }
      }),

    async batchLeft(noticeId, range) {
      // Looks at delivery records alone: a device of the range that was never claimed has none and
      // does not show up here.
      const rows = await q
        .selectFrom('push_deliveries')
        .select((eb) => ['state', eb.fn.countAll<number>().as('n'), eb.fn.min('retry_at').as('at')])
        .where('notice_id', '=', noticeId)
        .where('device_id', '>=', range.first)
        .where('device_id', '<=', range.last)
        .where('state', 'in', ['enviando', 'reintento'])
        .groupBy('state')
        .execute();
      const retry = rows.find((r) => r.state === 'reintento');
      // Retries at 5000 and 9000 beside three open claims give retryAt 5000 and inFlight 3. A
      // state without rows has no group, hence the null and the 0.
      return { retryAt: retry?.at ?? null, inFlight: rows.find((r) => r.state === 'enviando')?.n ?? 0 };
    },

    // True goes to the one call that ends the notice. With two batches, the first to finish gets
    // false and the second true.
    finishBatch: (noticeId, range, at) =>
      db.transaction(async (tx) => {
        // The notice's row first, as a lock: two batches finishing at once on PostgreSQL would each
        // see the other still open and neither would end the notice.
        await tx
          .updateTable('push_notices')
          .set((eb) => ({ state: eb.ref('state') }))
          .where('id', '=', noticeId)
          .execute();
        // The first device id is enough to find the batch within its notice. The condition on done
        // makes a repeated call for the same batch change nothing and answer false.
        const finished = await changedOne(
          tx
            .updateTable('push_batches')
            .set({ done: 1 })
            .where('notice_id', '=', noticeId)
            .where('first_device', '=', range.first)
            .where('done', '=', 0),
        );
        if (!finished) return false;
        const left = await tx
          .selectFrom('push_batches')
          .select('first_device')
          .where('notice_id', '=', noticeId)
          .where('done', '=', 0)
          .limit(1)
          .executeTakeFirst();
        if (left) return false;
        // The state is checked again so that a notice which is not being sent is neither ended nor
        // given a new finishing time.
        return changedOne(
          tx
            .updateTable('push_notices')
            .set({ state: 'enviado', finished_at: at.toISOString() })
            .where('id', '=', noticeId)
            .where('state', '=', 'enviando'),
        );
      }),

    async forgetDeliveries(before) {
      // Not run by itself: it becomes a subquery of both deletions. A notice without a finishing
      // time never matches, because comparing null is not true in SQL, so records still in use
      // stay. The notices themselves are kept with their counters, and if the second deletion
      // fails, a later call finds the same notices again.
      const old = q.selectFrom('push_notices').select('id').where('finished_at', '<', before);
      await q.deleteFrom('push_deliveries').where('notice_id', 'in', old).execute();
      await q.deleteFrom('push_batches').where('notice_id', 'in', old).execute();
    },
  };
}
