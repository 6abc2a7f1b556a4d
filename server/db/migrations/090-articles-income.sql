-- Articles, feedback, income (bills, entries, withdrawals), bank cards, cities and the legacy profile.

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  doctor_id   INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  feedback_id TEXT    NOT NULL CHECK (feedback_id IN ('0', '1', '2', '3')),
  description TEXT    NOT NULL,
  photo       TEXT    NOT NULL DEFAULT '',
  create_time TEXT    NOT NULL
);

-- Two-level article categories: a first-level row has parent_id NULL.
CREATE TABLE news_labels (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES news_labels(id),
  label_name TEXT    NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE doctor_news (
  id          INTEGER PRIMARY KEY,
  doctor_id   INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,                       -- sanitised HTML
  label_id    INTEGER NOT NULL REFERENCES news_labels(id),
  img_url     TEXT    NOT NULL DEFAULT '',            -- path on the object store, or a full address
  is_draft    INTEGER NOT NULL CHECK (is_draft IN (0, 1)),  -- 1 published, 0 draft
  news_views  INTEGER NOT NULL DEFAULT 0,
  tages       INTEGER NOT NULL DEFAULT 0,
  collect     INTEGER NOT NULL DEFAULT 0,
  create_time TEXT    NOT NULL,
  update_time TEXT
);
CREATE INDEX doctor_news_doctor ON doctor_news(doctor_id, is_draft, id);

-- One row per doctor and month: what the month brought in and whether it was paid out.
CREATE TABLE staff_bills (
  id             INTEGER PRIMARY KEY,
  doctor_id      INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  bill_month     TEXT    NOT NULL,                    -- 'YYYY-MM'
  income_cents   INTEGER NOT NULL,
  payment_status INTEGER NOT NULL DEFAULT 0 CHECK (payment_status IN (0, 1)),
  UNIQUE (doctor_id, bill_month)
);

-- Income (1) and expenditure (2) entries. Money is kept in cents.
CREATE TABLE staff_bill_entries (
  id          INTEGER PRIMARY KEY,
  doctor_id   INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  source      INTEGER NOT NULL,                       -- 1 图文, 2 视频, 3 开药问诊, 4 提现
  income_type INTEGER NOT NULL CHECK (income_type IN (1, 2)),
  amount_cents INTEGER NOT NULL,
  create_time TEXT    NOT NULL
);
CREATE INDEX staff_bill_entries_doctor ON staff_bill_entries(doctor_id, create_time);

CREATE TABLE staff_withdrawals (
  id        INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  add_time  TEXT    NOT NULL,
  sum_cents INTEGER NOT NULL,
  status    INTEGER NOT NULL CHECK (status BETWEEN 1 AND 4)
);
CREATE INDEX staff_withdrawals_doctor ON staff_withdrawals(doctor_id, add_time);

CREATE TABLE banks (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- The card income is paid to; one per doctor.
CREATE TABLE doctor_bank_cards (
  id          INTEGER PRIMARY KEY,
  doctor_id   INTEGER NOT NULL UNIQUE REFERENCES doctors(id) ON DELETE CASCADE,
  bank_id     INTEGER NOT NULL REFERENCES banks(id),
  bank_number TEXT    NOT NULL,
  update_time TEXT    NOT NULL
);

CREATE TABLE cities (
  cityid     TEXT PRIMARY KEY,
  provinceid TEXT NOT NULL,
  city       TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

-- The legacy back end's own copy of a doctor's profile (kept apart from the staff record).
CREATE TABLE legacy_departments (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER,
  name      TEXT NOT NULL
);

CREATE TABLE legacy_profiles (
  doctor_id           INTEGER PRIMARY KEY REFERENCES doctors(id) ON DELETE CASCADE,
  department_id       INTEGER REFERENCES legacy_departments(id),
  doctor_title        INTEGER,                        -- 1 主任医师 ... 6 医士
  be_good_at          TEXT NOT NULL DEFAULT '',
  d_intro             TEXT NOT NULL DEFAULT '',
  practice_experience TEXT NOT NULL DEFAULT '',
  academic_experience TEXT NOT NULL DEFAULT '',
  cover               TEXT NOT NULL DEFAULT '',
  id_card_front       TEXT NOT NULL DEFAULT '',
  id_card_back        TEXT NOT NULL DEFAULT '',
  doctor_license_img  TEXT NOT NULL DEFAULT ''
);
