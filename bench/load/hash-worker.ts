/**
 * Hashes supporters' passwords at the server's own production cost, in a process of its own (the
 * server's hashing queue runs two at a time per process). Prints one JSON line per account.
 *   node --import tsx bench/load/hash-worker.ts FIRST COUNT
 */
import { SCRYPT, SCRYPT_QUEUE } from '../../server/config.ts';
import { hashPassword } from '../../server/passwords.ts';
import { supporterPassword } from './accounts.ts';

const first = Number(process.argv[2]);
const end = first + Number(process.argv[3]);
let next = first;
const lane = async (): Promise<void> => {
  for (let i = next++; i < end; i = next++)
    process.stdout.write(`${JSON.stringify({ i, hash: await hashPassword(supporterPassword(i), SCRYPT) })}\n`);
};
await Promise.all(Array.from({ length: SCRYPT_QUEUE.running }, lane));
