-- Core: doctor accounts, sign-in tokens, the SMS outbox and uploaded files.
-- Texts of times shown to the doctor are local 'YYYY-MM-DD HH:mm:ss'; machine times (expiry) are epoch milliseconds.

CREATE TABLE doctors (
  id                INTEGER PRIMARY KEY,
  medicalStaffId    INTEGER NOT NULL UNIQUE,            -- IM user "DOCTOR" + medicalStaffId
  phone             TEXT    NOT NULL UNIQUE,
  password_hash     TEXT    NOT NULL,                   -- scrypt, hex
  password_salt     TEXT    NOT NULL,
  name              TEXT    NOT NULL DEFAULT '',
  nickname          TEXT    NOT NULL DEFAULT '',
  headPortrait      TEXT    NOT NULL DEFAULT '',        -- stored path or full address
  medicalStaffType  INTEGER CHECK (medicalStaffType IN (1, 2)),  -- 1 Chinese medicine, 2 Western; NULL until certified
  hospital          TEXT    NOT NULL DEFAULT '',
  departmentId      INTEGER,
  department        TEXT    NOT NULL DEFAULT '',
  title             TEXT    NOT NULL DEFAULT '',
  auditStatus       INTEGER NOT NULL DEFAULT 0 CHECK (auditStatus BETWEEN 0 AND 6),
  auditReason       TEXT    NOT NULL DEFAULT '',
  onlineStatus      INTEGER NOT NULL DEFAULT 0 CHECK (onlineStatus IN (0, 1)),
  pmx_token         TEXT    NOT NULL DEFAULT '',        -- credential for the service platform
  d_id              TEXT    NOT NULL DEFAULT '',        -- id in the legacy back end
  prohibit_reason   TEXT    NOT NULL DEFAULT '',        -- ban on going online
  prohibit_end_time TEXT    NOT NULL DEFAULT '',        -- '' when not banned
  created_at        TEXT    NOT NULL
);

-- Only a SHA-256 of each token is kept, so a copy of the database signs nobody in.
CREATE TABLE doctor_tokens (
  token_hash TEXT    PRIMARY KEY,
  doctor_id  INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX doctor_tokens_doctor ON doctor_tokens(doctor_id);

-- The SMS outbox: every code "sent", with its purpose (login, register, forget, ...).
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT    NOT NULL,
  purpose    TEXT    NOT NULL,
  code       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER,
  attempts   INTEGER NOT NULL DEFAULT 0               -- wrong guesses against this code
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, created_at);

CREATE TABLE uploads (
  name          TEXT    PRIMARY KEY,                  -- generated file name under DATA_DIR/uploads
  doctor_id     INTEGER REFERENCES doctors(id) ON DELETE SET NULL,
  original_name TEXT    NOT NULL DEFAULT '',
  mime          TEXT    NOT NULL,
  size          INTEGER NOT NULL,
  created_at    TEXT    NOT NULL
);
