-- System notices kept for each doctor, and the patients' refund requests.

CREATE TABLE doctor_informs (
  id          INTEGER PRIMARY KEY,
  doctor_id   INTEGER NOT NULL,
  kind        TEXT NOT NULL DEFAULT 'system',   -- newOrder, refund, circulation, system
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  order_id    INTEGER,
  create_time TEXT NOT NULL,
  deleted     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX doctor_informs_doctor ON doctor_informs(doctor_id, deleted, id);

CREATE TABLE order_refunds (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES consult_orders(id),
  previous_status INTEGER NOT NULL,
  refund_reason   TEXT NOT NULL,
  refund_describe TEXT NOT NULL DEFAULT '',
  audit           INTEGER NOT NULL DEFAULT 0,     -- 0 pending, 1 agreed, 2 refused
  create_time     TEXT NOT NULL,
  audit_time      TEXT
);
CREATE INDEX order_refunds_order ON order_refunds(order_id, id);
