-- Where each account was registered from, as a hash of the client's network (never the address):
-- reports from accounts made from one network count as one. Accounts from before stay without one.
ALTER TABLE users ADD COLUMN created_from TEXT;
