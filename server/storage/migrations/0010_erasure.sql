-- What an account's erasure must find: the mails sent to an address it gave up carry its number
-- (the account store marks them when the address changes), and the console's audit entries of a
-- supporter's suspension and its lifting name the supporter by number, never by name.
ALTER TABLE mails ADD COLUMN user_id INTEGER REFERENCES users (id);
-- A name that is no account's now (renamed, or erased before this version) cannot be told apart: it is dropped.
UPDATE audit_log SET subject = COALESCE(
    (SELECT 'socio ' || CAST(u.id AS TEXT) FROM users u WHERE u.username = audit_log.subject AND u.deleted_at IS NULL),
    'socio sin identificar')
  WHERE action IN ('socio.suspender', 'socio.reactivar');
