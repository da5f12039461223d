-- Each ID token carries the account's token epoch at signing; a password change or reset moves it
-- on, so every token signed before is refused, however close in time (a cut-off in seconds could
-- not tell a token of the same second from one signed just after).
ALTER TABLE auth.users ADD COLUMN tokens_epoch integer NOT NULL DEFAULT 0;
