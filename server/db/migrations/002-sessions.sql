-- The service-platform credential is issued anew at every sign-in and expires; only its SHA-256 is kept
-- (in pmx_token), so earlier plain credentials are dropped: those doctors get a new one at their next sign-in.
ALTER TABLE doctors ADD COLUMN pmx_expires_at INTEGER NOT NULL DEFAULT 0;
UPDATE doctors SET pmx_token = '';
