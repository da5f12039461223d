-- Mails, text messages and pushes that a local cloud keeps instead of sending.
CREATE SCHEMA IF NOT EXISTS outbox;
CREATE TABLE outbox.messages (
  id bigserial PRIMARY KEY,
  kind text NOT NULL,
  recipient text NOT NULL,
  subject text NOT NULL DEFAULT '',
  body text NOT NULL DEFAULT '',
  meta jsonb NOT NULL DEFAULT '{}',
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX messages_recipient ON outbox.messages (recipient, id DESC);
