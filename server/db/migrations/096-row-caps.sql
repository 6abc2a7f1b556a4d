-- The per-doctor caps count a doctor's rows of the day.
CREATE INDEX IF NOT EXISTS feedback_doctor ON feedback(doctor_id, create_time);
CREATE INDEX IF NOT EXISTS doctor_reports_doctor ON doctor_reports(doctor_id, create_time);
