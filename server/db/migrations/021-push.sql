-- The push client identifier that each doctor's device registered last.
CREATE TABLE doctor_push_clients (
  doctor_id   INTEGER PRIMARY KEY REFERENCES doctors(id) ON DELETE CASCADE,
  client_id   TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);
