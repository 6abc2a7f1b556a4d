-- Offline prescribing orders and the legacy shop catalogue.

CREATE TABLE offline_orders (
  id                INTEGER PRIMARY KEY,
  doctor_id         INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  patient_name      TEXT    NOT NULL,
  sex               INTEGER NOT NULL,                  -- 1 male, 2 female
  age               INTEGER NOT NULL,
  phone             TEXT    NOT NULL,
  id_number         TEXT    NOT NULL,
  photo             TEXT    NOT NULL DEFAULT '',
  status            INTEGER NOT NULL CHECK (status IN (1, 2)),  -- 1 待开药, 2 已开药
  prescription_id   INTEGER,                           -- the prescription written for it, once served
  prescription_time TEXT    NOT NULL                   -- when it was asked for, or served
);
CREATE INDEX offline_orders_doctor ON offline_orders(doctor_id, status, id);

CREATE TABLE shop_categories (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES shop_categories(id),
  name      TEXT NOT NULL
);

CREATE TABLE shop_products (
  id              INTEGER PRIMARY KEY,
  category_id     INTEGER NOT NULL REFERENCES shop_categories(id),  -- first level
  brand_id        INTEGER NOT NULL REFERENCES shop_categories(id),  -- second level
  title           TEXT    NOT NULL,
  main_cure       TEXT    NOT NULL,
  price           TEXT    NOT NULL,
  is_prescription INTEGER NOT NULL CHECK (is_prescription IN (0, 1)),  -- 0 prescription drug, 1 OTC
  business_name   TEXT    NOT NULL,
  url             TEXT    NOT NULL
);
CREATE INDEX shop_products_category ON shop_products(category_id, brand_id, id);
