-- Patients (member accounts and the people they consult for), consultation orders and their visit records.

CREATE TABLE members (
  id            INTEGER PRIMARY KEY,
  nickname      TEXT NOT NULL,
  phone         TEXT NOT NULL UNIQUE,
  head_portrait TEXT NOT NULL DEFAULT '',
  city          TEXT NOT NULL DEFAULT '',
  area          TEXT NOT NULL DEFAULT '',
  create_time   TEXT NOT NULL
);

-- One member consults for himself or for family members.
CREATE TABLE outpatients (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  name           TEXT NOT NULL,
  sex            INTEGER NOT NULL,            -- 1 male, 2 female
  age            INTEGER NOT NULL,
  id_number      TEXT NOT NULL DEFAULT '',
  mobile         TEXT NOT NULL DEFAULT '',
  relation       INTEGER NOT NULL DEFAULT 1,  -- 1 self, 2 parent, 3 spouse, 4 child, 5 other
  liver_status   INTEGER NOT NULL DEFAULT 1,
  kidney_status  INTEGER NOT NULL DEFAULT 1,
  allergy_status INTEGER NOT NULL DEFAULT 1,
  height         INTEGER,
  weight         INTEGER,
  create_time    TEXT NOT NULL
);
CREATE INDEX outpatients_member ON outpatients(member_id);

-- Pharmacies that start consultations by scan (chat partner "CONSUMER" + id).
CREATE TABLE consult_drugstores (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  city  TEXT NOT NULL DEFAULT '',
  area  TEXT NOT NULL DEFAULT ''
);

CREATE TABLE consult_orders (
  id                       INTEGER PRIMARY KEY,
  order_num                TEXT NOT NULL UNIQUE,
  doctor_id                INTEGER NOT NULL,
  member_id                INTEGER NOT NULL REFERENCES members(id),
  outpatient_id            INTEGER NOT NULL REFERENCES outpatients(id),
  type                     INTEGER NOT NULL,            -- 1..7
  consultation_identifier  INTEGER NOT NULL DEFAULT 0,  -- 0 online, 1 pharmacy scan
  initiate_drugstore_id    INTEGER REFERENCES consult_drugstores(id),
  drugstore_id             INTEGER,
  status                   INTEGER NOT NULL,
  money                    TEXT NOT NULL DEFAULT '0.00',
  content                  TEXT NOT NULL DEFAULT '',
  imgs                     TEXT NOT NULL DEFAULT '',
  first_visit_certificate  TEXT NOT NULL DEFAULT '',
  is_common_disease        INTEGER NOT NULL DEFAULT 0,
  common_diseases          TEXT NOT NULL DEFAULT '',
  first_visit_hospital_name TEXT NOT NULL DEFAULT '',
  first_visit_hospital_time TEXT NOT NULL DEFAULT '',
  is_subsequent_visit      INTEGER NOT NULL DEFAULT 1,
  drug_json                TEXT NOT NULL DEFAULT '[]',
  source_city              TEXT NOT NULL DEFAULT '',
  source_area              TEXT NOT NULL DEFAULT '',
  order_time               TEXT NOT NULL,
  pay_time                 TEXT,
  accepts_time             TEXT,
  endtime                  TEXT,                 -- cancellation time
  end_consultation_time    TEXT,                 -- end or refund time
  expire_at                INTEGER,              -- epoch ms of the running deadline, NULL when none
  refuse_reason            TEXT,
  refuse_type              INTEGER,
  end_reason               TEXT                  -- why the order was closed (accepted, timeout, withdrawn, ...)
);
CREATE INDEX consult_orders_doctor ON consult_orders(doctor_id, status, order_time);
CREATE INDEX consult_orders_member ON consult_orders(member_id);
CREATE INDEX consult_orders_expire ON consult_orders(status, expire_at);

-- The visit record of an order (its physicianVisitsOrderId); the medical record lives here.
CREATE TABLE consult_visits (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL UNIQUE REFERENCES consult_orders(id),
  doctor_id       INTEGER NOT NULL,
  outpatient_id   INTEGER NOT NULL REFERENCES outpatients(id),
  fill            INTEGER NOT NULL DEFAULT 0,
  medical_record  TEXT NOT NULL DEFAULT '{}',   -- JSON of the written record
  record_images   TEXT NOT NULL DEFAULT '',     -- chat pictures added to the record, joined by ","
  auto_messages   INTEGER NOT NULL DEFAULT 0,   -- messages reported by the doctor's app
  last_message_time TEXT,
  create_time     TEXT NOT NULL
);

-- The back end's copy of the custom fields it keeps on the doctor's IM friends.
CREATE TABLE consult_im_records (
  doctor_id     INTEGER NOT NULL,
  member_id     TEXT NOT NULL,      -- the friend's user ID less "CONSUMER"
  name          TEXT NOT NULL DEFAULT '',
  type_name     TEXT NOT NULL DEFAULT '',
  order_id      TEXT NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 0,
  source        TEXT NOT NULL DEFAULT '',
  ord_time      TEXT NOT NULL DEFAULT '',
  update_time   TEXT NOT NULL,
  PRIMARY KEY (doctor_id, member_id)
);
