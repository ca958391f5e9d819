-- The approval history lists a user's processes by the user's latest action on each, newest first.
-- Action ids grow in the order actions happen, so the latest action's id is the sort key; it is
-- unique per user, which keeps offset pages stable.
ALTER TABLE approval_participants ADD COLUMN last_action_id BIGINT NOT NULL DEFAULT 0;

UPDATE approval_participants SET last_action_id = coalesce(
  (SELECT max(a.id) FROM approval_actions a
   WHERE a.process_id = approval_participants.process_id AND a.user_id = approval_participants.user_id),
  0);

CREATE INDEX approval_participants_by_latest_action ON approval_participants (user_id, last_action_id);
