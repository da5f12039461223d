-- What every check of an ID token looks at besides its signature: a disabled account, and the
-- time (epoch seconds) before which its tokens were revoked (password change or reset).
ALTER TABLE auth.users ADD COLUMN disabled boolean NOT NULL DEFAULT false;
ALTER TABLE auth.users ADD COLUMN tokens_valid_after bigint;

-- Accounts deleted lately: their ID tokens may not have expired yet. Swept after a day.
CREATE TABLE auth.deleted_accounts (
  uid text PRIMARY KEY,
  deleted_at timestamptz NOT NULL DEFAULT now()
);

-- The browser that started a provider sign-in (a hash of its cookie) is the only one that may
-- trade the result.
ALTER TABLE auth.oauth_flows ADD COLUMN browser_hash text;
ALTER TABLE auth.oauth_results ADD COLUMN browser_hash text;
