-- The cloud's own accounts and token signing keys live in schema auth.
CREATE SCHEMA IF NOT EXISTS auth;

-- Signing keys for ID tokens, made at first start and kept with the data so tokens survive a restart.
CREATE TABLE auth.signing_keys (
  kid text PRIMARY KEY,
  alg text NOT NULL,
  private_jwk jsonb NOT NULL,
  public_jwk jsonb NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
