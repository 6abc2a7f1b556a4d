-- Prescription templates of a doctor (herbal templates of kind 1, Western ones of kind 2).
-- Lines are a JSON list in the template naming; the pharmacy is the one of the first line.
CREATE TABLE prescription_templates (
  id                     INTEGER PRIMARY KEY,
  doctor_id              INTEGER NOT NULL,
  template_type          INTEGER NOT NULL,
  template_name          TEXT NOT NULL,
  clinical_diagnosis     TEXT NOT NULL DEFAULT '',
  clinical_diagnosis_ids TEXT NOT NULL DEFAULT '',
  drugs                  TEXT NOT NULL DEFAULT '[]',
  drug_store_id          INTEGER,
  packets_num            TEXT NOT NULL DEFAULT '',
  take_day               TEXT NOT NULL DEFAULT '',
  decocting_method       TEXT NOT NULL DEFAULT '',
  chinese_usage          TEXT NOT NULL DEFAULT '',
  create_time            TEXT NOT NULL,
  update_time            TEXT
);
CREATE INDEX prescription_templates_doctor ON prescription_templates(doctor_id, template_type, id);
