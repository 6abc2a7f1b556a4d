-- The illness catalogue: 1 herbal (TCM) and template diagnoses, 2 Western diagnoses and past diagnoses,
-- 3 common (chronic) diseases of the medical record.
CREATE TABLE illnesses (
  id           INTEGER PRIMARY KEY,
  illness_type INTEGER NOT NULL CHECK (illness_type IN (1, 2, 3)),
  disease_code TEXT NOT NULL,
  disease_name TEXT NOT NULL,
  sort_order   INTEGER NOT NULL DEFAULT 0,
  UNIQUE (illness_type, disease_code)
);
CREATE INDEX illnesses_type ON illnesses(illness_type, sort_order, id);
