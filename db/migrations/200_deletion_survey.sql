-- The single-use links with which a deleted account answers the deletion survey: the account
-- itself is gone by then. Stored as hashes; swept a day after they expire.
CREATE TABLE auth.survey_tokens (
  token_hash text PRIMARY KEY,
  uid text NOT NULL,
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);
