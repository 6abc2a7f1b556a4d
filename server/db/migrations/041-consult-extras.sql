-- Common phrases, dictionaries and reports of chat partners.

CREATE TABLE doctor_phrases (
  id          INTEGER PRIMARY KEY,
  doctor_id   INTEGER NOT NULL,
  statement   TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT
);
CREATE INDEX doctor_phrases_doctor ON doctor_phrases(doctor_id, id);

CREATE TABLE dict_items (
  id         INTEGER PRIMARY KEY,
  dict_code  TEXT NOT NULL,
  item_text  TEXT NOT NULL,
  item_value TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict_code, item_value)
);

CREATE TABLE doctor_reports (
  id                 INTEGER PRIMARY KEY,
  doctor_id          INTEGER NOT NULL,
  accused_name       TEXT NOT NULL,
  reporter_name      TEXT NOT NULL,
  report_description TEXT NOT NULL,
  create_time        TEXT NOT NULL
);
