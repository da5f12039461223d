-- Member accounts of the authentication service, their sign-in methods and sessions.
CREATE TABLE auth.users (
  uid text PRIMARY KEY,
  email text,
  email_verified boolean NOT NULL DEFAULT false,
  password_hash text,
  phone_number text,
  display_name text,
  photo_url text,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_sign_in_at timestamptz
);
-- One account per address, whatever its case.
CREATE UNIQUE INDEX users_email_key ON auth.users (lower(email)) WHERE email IS NOT NULL;
CREATE UNIQUE INDEX users_phone_key ON auth.users (phone_number) WHERE phone_number IS NOT NULL;

-- The identities of other providers linked to an account.
CREATE TABLE auth.identities (
  provider_id text NOT NULL,
  provider_uid text NOT NULL,
  uid text NOT NULL REFERENCES auth.users (uid) ON DELETE CASCADE,
  email text,
  display_name text,
  photo_url text,
  linked_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (provider_id, provider_uid),
  UNIQUE (uid, provider_id)
);

-- Refresh tokens, stored as hashes. Each use replaces the token by a new one of the same family;
-- a used token coming back means it was copied, and the whole family is revoked.
CREATE TABLE auth.refresh_tokens (
  token_hash text PRIMARY KEY,
  family uuid NOT NULL,
  uid text NOT NULL REFERENCES auth.users (uid) ON DELETE CASCADE,
  sign_in_provider text NOT NULL,
  auth_time timestamptz NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  used_at timestamptz,
  revoked_at timestamptz
);
CREATE INDEX refresh_tokens_uid ON auth.refresh_tokens (uid);
CREATE INDEX refresh_tokens_family ON auth.refresh_tokens (family);

-- Single-use links of verification and password-reset mails, stored as hashes.
CREATE TABLE auth.action_codes (
  code_hash text PRIMARY KEY,
  kind text NOT NULL CHECK (kind IN ('verify-email', 'reset-password')),
  uid text NOT NULL REFERENCES auth.users (uid) ON DELETE CASCADE,
  email text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);

-- Text-message codes, stored as hashes; a newer code for the same number replaces the older.
CREATE TABLE auth.phone_codes (
  id text PRIMARY KEY,
  phone_number text NOT NULL,
  uid text REFERENCES auth.users (uid) ON DELETE CASCADE,
  code_hash text NOT NULL,
  resend_token_hash text NOT NULL,
  attempts integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  used_at timestamptz,
  replaced_at timestamptz
);
CREATE INDEX phone_codes_number ON auth.phone_codes (phone_number);

-- Events counted by the rate limits; keys are hashed so no address or number is kept here.
CREATE TABLE auth.rate_events (
  bucket text NOT NULL,
  key_hash text NOT NULL,
  at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX rate_events_key ON auth.rate_events (bucket, key_hash, at);

-- Sign-ins through another provider under way: state, PKCE verifier and nonce of each.
CREATE TABLE auth.oauth_flows (
  state_hash text PRIMARY KEY,
  provider_id text NOT NULL,
  code_verifier text NOT NULL,
  nonce text NOT NULL,
  redirect_uri text NOT NULL,
  return_to text NOT NULL,
  mode text NOT NULL CHECK (mode IN ('popup', 'redirect')),
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);

-- What a finished provider sign-in hands to the app, fetched once by a one-time handle.
CREATE TABLE auth.oauth_results (
  handle_hash text PRIMARY KEY,
  result jsonb NOT NULL,
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);

-- Custom tokens already spent, so none signs in twice.
CREATE TABLE auth.spent_tokens (
  jti text PRIMARY KEY,
  expires_at timestamptz NOT NULL
);

-- The local identity providers of a development cloud: codes they issued and accounts they know.
CREATE TABLE auth.local_idp_codes (
  code_hash text PRIMARY KEY,
  provider_id text NOT NULL,
  client_id text NOT NULL,
  redirect_uri text NOT NULL,
  code_challenge text NOT NULL,
  nonce text,
  scope text NOT NULL,
  account jsonb NOT NULL,
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);
CREATE TABLE auth.local_idp_accounts (
  provider_id text NOT NULL,
  sub text NOT NULL,
  email text NOT NULL,
  account jsonb NOT NULL,
  used_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (provider_id, sub)
);
