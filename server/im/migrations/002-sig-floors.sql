-- A user's signatures issued before valid_after (epoch ms) sign nobody in: set when the user's sign-ins are revoked
-- (password reset, account cancellation).
CREATE TABLE im_sig_floors (
  user_id      TEXT PRIMARY KEY,
  valid_after  INTEGER NOT NULL
);
