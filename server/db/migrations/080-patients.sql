-- The doctor's patients and the labels the doctor puts on them.

-- A person becomes the doctor's patient when the doctor accepts one of the person's orders.
CREATE TABLE doctor_patients (
  id            INTEGER PRIMARY KEY,
  doctor_id     INTEGER NOT NULL,
  outpatient_id INTEGER NOT NULL REFERENCES outpatients(id),
  create_time   TEXT NOT NULL,
  UNIQUE (doctor_id, outpatient_id)
);

CREATE TABLE doctor_patient_labels (
  id          INTEGER PRIMARY KEY,
  doctor_id   INTEGER NOT NULL,
  label_name  TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT
);
CREATE INDEX doctor_patient_labels_doctor ON doctor_patient_labels(doctor_id, id);

CREATE TABLE doctor_patient_label_members (
  label_id    INTEGER NOT NULL REFERENCES doctor_patient_labels(id) ON DELETE CASCADE,
  patient_id  INTEGER NOT NULL REFERENCES doctor_patients(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (label_id, patient_id)
);
CREATE INDEX doctor_patient_label_members_patient ON doctor_patient_label_members(patient_id);

-- Every way an order gets accepted (the doctor's acceptance, seeds, the simulator) links its patient.
CREATE TRIGGER doctor_patients_on_accept AFTER UPDATE OF accepts_time ON consult_orders
WHEN NEW.accepts_time IS NOT NULL
BEGIN
  INSERT OR IGNORE INTO doctor_patients (doctor_id, outpatient_id, create_time)
  VALUES (NEW.doctor_id, NEW.outpatient_id, NEW.accepts_time);
END;

CREATE TRIGGER doctor_patients_on_insert AFTER INSERT ON consult_orders
WHEN NEW.accepts_time IS NOT NULL
BEGIN
  INSERT OR IGNORE INTO doctor_patients (doctor_id, outpatient_id, create_time)
  VALUES (NEW.doctor_id, NEW.outpatient_id, NEW.accepts_time);
END;

-- Orders accepted before this table existed.
INSERT OR IGNORE INTO doctor_patients (doctor_id, outpatient_id, create_time)
SELECT doctor_id, outpatient_id, MIN(accepts_time) FROM consult_orders
 WHERE accepts_time IS NOT NULL GROUP BY doctor_id, outpatient_id;
