-- Prescribing: the pharmacies' catalogue, issued prescriptions and the doctors' saved prescriptions.
-- Every table keeps the prescription kind (1 herbal pieces, 2 Western and Chinese patent medicines).

ALTER TABLE consult_drugstores ADD COLUMN logo TEXT NOT NULL DEFAULT '';
ALTER TABLE consult_drugstores ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE consult_drugstores ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0;

-- One row per drug and pharmacy. Prices are decimal texts in yuan.
CREATE TABLE catalogue_drugs (
  id                INTEGER PRIMARY KEY,
  drugstore_id      INTEGER NOT NULL REFERENCES consult_drugstores(id),
  prescription_type INTEGER NOT NULL,             -- 1 herbal pieces, 2 Western and patent medicines
  drug_name         TEXT NOT NULL,
  drug_cover        TEXT NOT NULL DEFAULT '',
  price             TEXT NOT NULL,
  specification     TEXT NOT NULL DEFAULT '',
  specifications_id TEXT NOT NULL DEFAULT '',
  drug_unit         TEXT NOT NULL DEFAULT '',      -- purchase unit (text of the unit dictionary)
  dosage_num        TEXT NOT NULL DEFAULT '',      -- default single dose
  dosage_unit       TEXT NOT NULL DEFAULT '',
  usage_dosage      TEXT NOT NULL DEFAULT '',
  is_otc            INTEGER NOT NULL DEFAULT 0,    -- 1 prescription-only ("处方药")
  drug_no           TEXT NOT NULL DEFAULT '',      -- approval number
  med_list_code     TEXT NOT NULL DEFAULT '',      -- insurance code
  place             TEXT NOT NULL DEFAULT '',      -- maker
  drug_type         TEXT NOT NULL DEFAULT '',
  pinyin            TEXT NOT NULL DEFAULT '',      -- full pinyin, lower case, no blanks
  pinyin_initials   TEXT NOT NULL DEFAULT '',
  -- herb rows
  drug_alias        TEXT NOT NULL DEFAULT '',
  origin_place      TEXT NOT NULL DEFAULT '',
  drug_spec         TEXT NOT NULL DEFAULT '',
  drug_dosform      TEXT NOT NULL DEFAULT '',
  prickle           TEXT NOT NULL DEFAULT '',
  sort_order        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX catalogue_drugs_store ON catalogue_drugs(drugstore_id, prescription_type, sort_order, id);

-- An issued prescription of a consultation. Lines are kept as a JSON list in the stored naming.
CREATE TABLE prescriptions (
  id                     INTEGER PRIMARY KEY,
  doctor_id              INTEGER NOT NULL,
  order_id               INTEGER REFERENCES consult_orders(id),
  outpatient_id          INTEGER REFERENCES outpatients(id),
  order_type             INTEGER NOT NULL,         -- prescription kind
  drugstore_id           INTEGER,
  maindiag_code          TEXT NOT NULL DEFAULT '',
  maindiag_name          TEXT NOT NULL DEFAULT '',
  clinical_diagnosis     TEXT NOT NULL DEFAULT '',
  clinical_diagnosis_ids TEXT NOT NULL DEFAULT '',
  disease_code           TEXT NOT NULL DEFAULT '',
  disease_name           TEXT NOT NULL DEFAULT '',
  drugs                  TEXT NOT NULL DEFAULT '[]',
  -- herbal usage
  packets_num            TEXT NOT NULL DEFAULT '',
  take_day               TEXT NOT NULL DEFAULT '',
  medical_advice         TEXT NOT NULL DEFAULT '',
  chinese_usage          TEXT NOT NULL DEFAULT '',
  used_frqu_code         TEXT NOT NULL DEFAULT '',
  used_frqu_name         TEXT NOT NULL DEFAULT '',
  medc_way_code          TEXT NOT NULL DEFAULT '',
  medc_way_dscr          TEXT NOT NULL DEFAULT '',
  is_common_disease      INTEGER NOT NULL DEFAULT 0,
  status                 INTEGER NOT NULL DEFAULT 0,   -- 0 under review, 1 passed, 2 refused, 3 refused by the user, 4 revoked
  upload_status          INTEGER NOT NULL DEFAULT 0,   -- circulation state
  undo_rea               TEXT NOT NULL DEFAULT '',
  prescription_pictures  TEXT NOT NULL DEFAULT '',
  to_open_time           TEXT NOT NULL,
  revoke_time            TEXT
);
CREATE INDEX prescriptions_doctor ON prescriptions(doctor_id, order_type, id);
CREATE INDEX prescriptions_order ON prescriptions(order_id);

-- Saved prescriptions of a doctor: common ones (is_past_records 0) and the history of issued ones (1).
CREATE TABLE prescription_commons (
  id                       INTEGER PRIMARY KEY,
  doctor_id                INTEGER NOT NULL,
  is_past_records          INTEGER NOT NULL DEFAULT 0,
  prescription_id          INTEGER REFERENCES prescriptions(id),
  prescription_type        INTEGER NOT NULL,
  prescription_common_name TEXT NOT NULL DEFAULT '',
  clinical_diagnosis       TEXT NOT NULL DEFAULT '',
  clinical_diagnosis_ids   TEXT NOT NULL DEFAULT '',
  disease_code             TEXT NOT NULL DEFAULT '',
  disease_name             TEXT NOT NULL DEFAULT '',
  maindiag_code            TEXT NOT NULL DEFAULT '',
  maindiag_name            TEXT NOT NULL DEFAULT '',
  drug_name                TEXT NOT NULL DEFAULT '',
  drugs                    TEXT NOT NULL DEFAULT '[]',
  is_common_disease        INTEGER NOT NULL DEFAULT 0,
  packets_num              TEXT NOT NULL DEFAULT '',
  take_day                 TEXT NOT NULL DEFAULT '',
  decocting_method         TEXT NOT NULL DEFAULT '',
  chinese_usage            TEXT NOT NULL DEFAULT '',
  medical_advice           TEXT NOT NULL DEFAULT '',
  used_frqu_code           TEXT NOT NULL DEFAULT '',
  used_frqu_name           TEXT NOT NULL DEFAULT '',
  medc_way_code            TEXT NOT NULL DEFAULT '',
  medc_way_dscr            TEXT NOT NULL DEFAULT '',
  create_time              TEXT NOT NULL,
  update_time              TEXT
);
CREATE INDEX prescription_commons_doctor ON prescription_commons(doctor_id, is_past_records, id);
