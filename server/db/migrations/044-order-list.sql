-- The order lists ("全部" asks for no status): a doctor's orders newest first, read from the index in order.
CREATE INDEX consult_orders_doctor_time ON consult_orders(doctor_id, order_time DESC, id DESC);
