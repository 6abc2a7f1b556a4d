-- H5 service platform: access tokens handed out for a doctor's pmx_token, and home-care service orders.

-- Only a SHA-256 of each access token is kept.
CREATE TABLE service_access_tokens (
  token_hash TEXT    PRIMARY KEY,
  doctor_id  INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX service_access_tokens_doctor ON service_access_tokens(doctor_id);

-- Home-care service orders of a doctor. status: 1 waiting for the doctor, 2 accepted, waiting for the visit,
-- 3 done, 4 cancelled.
CREATE TABLE service_orders (
  id               INTEGER PRIMARY KEY,
  doctor_id        INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  service_name     TEXT    NOT NULL,
  patient_name     TEXT    NOT NULL,
  address          TEXT    NOT NULL DEFAULT '',
  appointment_time TEXT    NOT NULL,
  status           INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  created_at       TEXT    NOT NULL
);
CREATE INDEX service_orders_doctor ON service_orders(doctor_id, status);
