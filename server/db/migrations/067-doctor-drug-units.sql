-- The units a doctor picked for a catalogue drug on the Western editor: that doctor's catalogue and suggested
-- lines answer them instead of the catalogue's own. NULL keeps the catalogue's unit.

CREATE TABLE doctor_drug_units (
  doctor_id   INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  drug_id     INTEGER NOT NULL REFERENCES catalogue_drugs(id) ON DELETE CASCADE,
  drug_unit   TEXT,                                 -- purchase unit (text of the unit dictionary)
  dosage_unit TEXT,                                 -- single-dose unit
  PRIMARY KEY (doctor_id, drug_id)
);
