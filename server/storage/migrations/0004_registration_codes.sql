-- Registration codes checked by the server.
CREATE TABLE registration_codes (
  email_key TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  confirmed_at TEXT
);
