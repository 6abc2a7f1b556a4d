-- Texts and values configured by the operator, fetched by the app by type code (agreements, customer-service
-- telephone, the latest app version and its package address).
CREATE TABLE app_configs (
  type         TEXT PRIMARY KEY,
  type_name    TEXT NOT NULL DEFAULT '',
  type_content TEXT NOT NULL DEFAULT '',
  updated_at   TEXT NOT NULL
);

-- Figures of the doctor's home record that no other table holds yet.
CREATE TABLE doctor_stats (
  doctor_id  INTEGER PRIMARY KEY REFERENCES doctors(id) ON DELETE CASCADE,
  good_rate  INTEGER NOT NULL DEFAULT 0 CHECK (good_rate BETWEEN 0 AND 100),
  fans_total INTEGER NOT NULL DEFAULT 0,
  balance    TEXT    NOT NULL DEFAULT '0.00'
);
