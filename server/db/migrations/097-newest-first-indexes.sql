-- 我的处方 and the offline orders list newest first: their pages come off these indexes in list order.
CREATE INDEX prescriptions_doctor_time ON prescriptions(doctor_id, order_type, to_open_time, id);
CREATE INDEX offline_orders_doctor_time ON offline_orders(doctor_id, status, prescription_time, id);
