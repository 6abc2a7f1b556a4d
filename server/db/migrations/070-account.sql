-- The doctor's account: the certification record, the dictionaries it picks from, the offered services,
-- patients' evaluations and followers, and account cancellation.

-- One certification record per account, kept whole as JSON so that fields the server does not know survive.
CREATE TABLE staff_registers (
  doctor_id    INTEGER PRIMARY KEY REFERENCES doctors(id) ON DELETE CASCADE,
  record       TEXT    NOT NULL DEFAULT '{}',
  submitted_at TEXT,
  reviewed_at  TEXT,
  updated_at   TEXT    NOT NULL
);

CREATE TABLE departments (
  id              INTEGER PRIMARY KEY,
  department_name TEXT    NOT NULL UNIQUE,
  sort_order      INTEGER NOT NULL DEFAULT 0
);

-- The services a doctor offers and their prices (set by the operator); `enabled` 0 is a disabled account.
CREATE TABLE doctor_services (
  doctor_id        INTEGER PRIMARY KEY REFERENCES doctors(id) ON DELETE CASCADE,
  enabled          INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  photo_switch     INTEGER NOT NULL DEFAULT 1 CHECK (photo_switch IN (0, 1)),
  video_switch     INTEGER NOT NULL DEFAULT 1 CHECK (video_switch IN (0, 1)),
  prescribe_switch INTEGER NOT NULL DEFAULT 1 CHECK (prescribe_switch IN (0, 1)),
  photo_price      TEXT    NOT NULL DEFAULT '29.90',
  video_price      TEXT    NOT NULL DEFAULT '59.90',
  prescribe_price  TEXT    NOT NULL DEFAULT '19.90'
);

CREATE TABLE doctor_evaluations (
  id            INTEGER PRIMARY KEY,
  doctor_id     INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  patient_name  TEXT    NOT NULL,
  head_portrait TEXT    NOT NULL DEFAULT '',
  score         INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  evaluate      TEXT    NOT NULL DEFAULT '',
  images        TEXT    NOT NULL DEFAULT '',      -- picture paths joined by ","
  order_type    INTEGER NOT NULL DEFAULT 1,
  create_time   TEXT    NOT NULL
);
CREATE INDEX doctor_evaluations_doctor ON doctor_evaluations(doctor_id, create_time);

CREATE TABLE doctor_followers (
  id            INTEGER PRIMARY KEY,
  doctor_id     INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  user_name     TEXT    NOT NULL,
  head_portrait TEXT    NOT NULL DEFAULT '',
  phone         TEXT    NOT NULL DEFAULT '',
  created_at    TEXT    NOT NULL
);
CREATE INDEX doctor_followers_doctor ON doctor_followers(doctor_id, created_at);

-- A cancelled account keeps its row (orders and prescriptions refer to it) but can no longer sign in.
ALTER TABLE doctors ADD COLUMN cancelled_at TEXT;
