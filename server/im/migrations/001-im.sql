-- The local IM service, in a database of its own: profiles, one-to-one messages, per-user conversations with read
-- marks and unread counts, friends. Times are seconds since the epoch, as the IM client reports them.

CREATE TABLE im_profiles (
  user_id         TEXT PRIMARY KEY,
  nick            TEXT NOT NULL DEFAULT '',
  avatar          TEXT NOT NULL DEFAULT '',
  gender          TEXT NOT NULL DEFAULT 'Gender_Type_Unknown',
  self_signature  TEXT NOT NULL DEFAULT '',
  updated_at      INTEGER NOT NULL
);

-- seq orders all messages of the service; a client catches up with "everything after seq N".
CREATE TABLE im_messages (
  seq               INTEGER PRIMARY KEY AUTOINCREMENT,
  msg_id            TEXT NOT NULL UNIQUE,
  from_user         TEXT NOT NULL,
  to_user           TEXT NOT NULL,
  type              TEXT NOT NULL,
  payload           TEXT NOT NULL,          -- JSON
  random            INTEGER NOT NULL DEFAULT 0,
  cloud_custom_data TEXT NOT NULL DEFAULT '',
  time              INTEGER NOT NULL
);
-- a conversation's history is two ranges of this index, one per direction
CREATE INDEX im_messages_pair ON im_messages(from_user, to_user, seq);
-- a catch-up: what a user received, and what the user's other sessions sent
CREATE INDEX im_messages_to ON im_messages(to_user, seq);
CREATE INDEX im_messages_from ON im_messages(from_user, seq);

-- One row per user and partner; read_seq is the user's read mark of the partner's messages, unread the partner's
-- messages after it (kept with every message and read mark).
CREATE TABLE im_conversations (
  owner      TEXT NOT NULL,
  peer       TEXT NOT NULL,
  last_seq   INTEGER NOT NULL DEFAULT 0,
  read_seq   INTEGER NOT NULL DEFAULT 0,
  read_time  INTEGER NOT NULL DEFAULT 0,
  unread     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner, peer)
);
CREATE INDEX im_conversations_owner ON im_conversations(owner, last_seq);

-- Friends with the custom fields the back end keeps on them ("Tag_SNS_Custom_*").
CREATE TABLE im_friends (
  owner          TEXT NOT NULL,
  friend         TEXT NOT NULL,
  remark         TEXT NOT NULL DEFAULT '',
  custom_fields  TEXT NOT NULL DEFAULT '{}',  -- JSON object of texts
  added_at       INTEGER NOT NULL,
  PRIMARY KEY (owner, friend)
);

INSERT INTO im_profiles (user_id, nick, avatar, updated_at) VALUES ('administrator', '系统通知', '', 0);
