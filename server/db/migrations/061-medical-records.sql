-- Medical records (one per visit), medical-record templates and the first-visit hospitals.

CREATE TABLE medical_records (
  id                        INTEGER PRIMARY KEY,
  visit_id                  INTEGER NOT NULL UNIQUE REFERENCES consult_visits(id),
  order_id                  INTEGER NOT NULL REFERENCES consult_orders(id),
  doctor_id                 INTEGER NOT NULL,
  outpatient_id             INTEGER NOT NULL REFERENCES outpatients(id),
  is_common_disease         INTEGER NOT NULL DEFAULT 0,
  is_common_disease_revisit INTEGER NOT NULL DEFAULT 1,
  common_diseases           TEXT NOT NULL DEFAULT '',   -- names joined by ","
  first_visit_hospital_code TEXT NOT NULL DEFAULT '',
  first_visit_hospital_name TEXT NOT NULL DEFAULT '',
  first_visit_hospital_time TEXT NOT NULL DEFAULT '',   -- yyyy-mm-dd
  disease_time              TEXT NOT NULL DEFAULT '',
  chief_complaint           TEXT NOT NULL DEFAULT '',
  past_history              TEXT NOT NULL DEFAULT '',   -- names joined by ","
  allergy_history           TEXT NOT NULL DEFAULT '',
  present_medical_history   TEXT NOT NULL DEFAULT '',
  pregnancy_status          TEXT NOT NULL DEFAULT '',
  imgs                      TEXT NOT NULL DEFAULT '',   -- picture addresses joined by ","
  create_time               TEXT NOT NULL,
  update_time               TEXT NOT NULL
);
CREATE INDEX medical_records_patient ON medical_records(outpatient_id, update_time);
CREATE INDEX medical_records_doctor ON medical_records(doctor_id, update_time);

CREATE TABLE case_templates (
  id                       INTEGER PRIMARY KEY,
  doctor_id                INTEGER NOT NULL,
  name                     TEXT NOT NULL,
  disease_time             TEXT NOT NULL DEFAULT '',
  chief_complaint          TEXT NOT NULL DEFAULT '',
  past_history             TEXT NOT NULL DEFAULT '',
  allergy_history          TEXT NOT NULL DEFAULT '',
  present_medical_history  TEXT NOT NULL DEFAULT '',
  pregnancy_status_history TEXT NOT NULL DEFAULT '',
  create_time              TEXT NOT NULL,
  update_time              TEXT NOT NULL
);
CREATE INDEX case_templates_doctor ON case_templates(doctor_id, id);

CREATE TABLE visit_hospitals (
  id            INTEGER PRIMARY KEY,
  hospital_code TEXT NOT NULL UNIQUE,
  hospital_name TEXT NOT NULL,
  sort_order    INTEGER NOT NULL DEFAULT 0
);
