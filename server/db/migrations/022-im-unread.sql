-- Each conversation keeps its unread count, so that a message or a read mark changes one row instead of
-- the whole list being counted again.
ALTER TABLE im_conversations ADD COLUMN unread INTEGER NOT NULL DEFAULT 0;
UPDATE im_conversations SET unread = (
  SELECT COUNT(*) FROM im_messages m
   WHERE m.from_user = im_conversations.peer AND m.to_user = im_conversations.owner AND m.seq > im_conversations.read_seq
);
