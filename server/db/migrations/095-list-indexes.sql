-- Indexes of the lists at a busy practice's sizes (100,000 orders, 10,000 patients, 50,000 drugs): every list reads
-- its page and an indexed count off an index in list order, and the drug search reads a trigram index.

-- The orders of one patient with the doctor: the patient file, the legacy history, the first order of a patient.
CREATE INDEX consult_orders_doctor_patient ON consult_orders(doctor_id, outpatient_id, order_time);

-- "看过的患者" lists the doctor's patients by the time of the doctor's first order of the person, which each link
-- keeps: set when the link is made and lowered by an earlier order; recomputed if an order moves or goes.
ALTER TABLE doctor_patients ADD COLUMN first_order_time TEXT;
UPDATE doctor_patients SET first_order_time = (
  SELECT MIN(o.order_time) FROM consult_orders o
   WHERE o.doctor_id = doctor_patients.doctor_id AND o.outpatient_id = doctor_patients.outpatient_id);
CREATE INDEX doctor_patients_first_order ON doctor_patients(doctor_id, first_order_time, id);

CREATE TRIGGER doctor_patients_first_order_on_link AFTER INSERT ON doctor_patients
BEGIN
  UPDATE doctor_patients SET first_order_time = (
    SELECT MIN(order_time) FROM consult_orders WHERE doctor_id = NEW.doctor_id AND outpatient_id = NEW.outpatient_id)
   WHERE id = NEW.id;
END;

CREATE TRIGGER doctor_patients_first_order_on_order AFTER INSERT ON consult_orders
BEGIN
  UPDATE doctor_patients SET first_order_time = NEW.order_time
   WHERE doctor_id = NEW.doctor_id AND outpatient_id = NEW.outpatient_id
     AND (first_order_time IS NULL OR first_order_time > NEW.order_time);
END;

CREATE TRIGGER doctor_patients_first_order_on_move AFTER UPDATE OF doctor_id, outpatient_id, order_time ON consult_orders
BEGIN
  UPDATE doctor_patients SET first_order_time = (
    SELECT MIN(o.order_time) FROM consult_orders o
     WHERE o.doctor_id = doctor_patients.doctor_id AND o.outpatient_id = doctor_patients.outpatient_id)
   WHERE (doctor_id = OLD.doctor_id AND outpatient_id = OLD.outpatient_id)
      OR (doctor_id = NEW.doctor_id AND outpatient_id = NEW.outpatient_id);
END;

CREATE TRIGGER doctor_patients_first_order_on_delete AFTER DELETE ON consult_orders
BEGIN
  UPDATE doctor_patients SET first_order_time = (
    SELECT MIN(order_time) FROM consult_orders WHERE doctor_id = OLD.doctor_id AND outpatient_id = OLD.outpatient_id)
   WHERE doctor_id = OLD.doctor_id AND outpatient_id = OLD.outpatient_id;
END;

-- The patient tab and the label pages: the doctor's patients, newest link first.
CREATE INDEX doctor_patients_created ON doctor_patients(doctor_id, create_time, id);

-- "我的处方" names the patient of an offline prescription through its offline order.
CREATE INDEX offline_orders_prescription ON offline_orders(prescription_id);

-- The prescriptions of one patient (the patient file) and the record of one order.
CREATE INDEX prescriptions_patient ON prescriptions(doctor_id, outpatient_id, to_open_time);
CREATE INDEX medical_records_order ON medical_records(order_id);

-- Notices newest first.
DROP INDEX doctor_informs_doctor;
CREATE INDEX doctor_informs_doctor ON doctor_informs(doctor_id, deleted, create_time, id);

-- The drug search matches substrings of six columns as LIKE '%…%' does (ASCII letters in either case): the columns
-- are indexed by trigrams of their ASCII-lowered text (lower() folds ASCII only) with two end marks (char 1), so
-- that every character of a value starts a trigram and a term of two characters is found through the trigrams
-- that start with it (catalogue_drug_search_terms lists them).
CREATE VIRTUAL TABLE catalogue_drug_search USING fts5(
  drug_name, drug_no, med_list_code, drug_alias, pinyin, pinyin_initials,
  content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');
CREATE VIRTUAL TABLE catalogue_drug_search_terms USING fts5vocab(catalogue_drug_search, 'row');

INSERT INTO catalogue_drug_search (rowid, drug_name, drug_no, med_list_code, drug_alias, pinyin, pinyin_initials)
SELECT id, lower(drug_name) || char(1, 1), lower(drug_no) || char(1, 1), lower(med_list_code) || char(1, 1),
       lower(drug_alias) || char(1, 1), lower(pinyin) || char(1, 1), lower(pinyin_initials) || char(1, 1)
  FROM catalogue_drugs;

CREATE TRIGGER catalogue_drug_search_on_insert AFTER INSERT ON catalogue_drugs
BEGIN
  INSERT INTO catalogue_drug_search (rowid, drug_name, drug_no, med_list_code, drug_alias, pinyin, pinyin_initials)
  VALUES (NEW.id, lower(NEW.drug_name) || char(1, 1), lower(NEW.drug_no) || char(1, 1), lower(NEW.med_list_code) || char(1, 1),
          lower(NEW.drug_alias) || char(1, 1), lower(NEW.pinyin) || char(1, 1), lower(NEW.pinyin_initials) || char(1, 1));
END;

CREATE TRIGGER catalogue_drug_search_on_update
AFTER UPDATE OF id, drug_name, drug_no, med_list_code, drug_alias, pinyin, pinyin_initials ON catalogue_drugs
BEGIN
  DELETE FROM catalogue_drug_search WHERE rowid = OLD.id;
  INSERT INTO catalogue_drug_search (rowid, drug_name, drug_no, med_list_code, drug_alias, pinyin, pinyin_initials)
  VALUES (NEW.id, lower(NEW.drug_name) || char(1, 1), lower(NEW.drug_no) || char(1, 1), lower(NEW.med_list_code) || char(1, 1),
          lower(NEW.drug_alias) || char(1, 1), lower(NEW.pinyin) || char(1, 1), lower(NEW.pinyin_initials) || char(1, 1));
END;

CREATE TRIGGER catalogue_drug_search_on_delete AFTER DELETE ON catalogue_drugs
BEGIN
  DELETE FROM catalogue_drug_search WHERE rowid = OLD.id;
END;
