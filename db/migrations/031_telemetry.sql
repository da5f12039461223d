-- Telemetry from the app: analytics events and user properties, crash reports, performance traces.
CREATE SCHEMA IF NOT EXISTS telemetry;

CREATE TABLE telemetry.records (
  id bigserial PRIMARY KEY,
  kind text NOT NULL CHECK (kind IN ('event', 'user', 'crash', 'trace')),
  name text NOT NULL,
  data jsonb NOT NULL DEFAULT '{}'::jsonb,
  -- The member of the sender's verified ID token; null before sign-in.
  uid text,
  install_id text NOT NULL,
  client_time timestamptz,
  received_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX records_kind_name ON telemetry.records (kind, name, id);
CREATE INDEX records_uid ON telemetry.records (uid, id) WHERE uid IS NOT NULL;
CREATE INDEX records_install ON telemetry.records (install_id, id);

-- Records accepted per sender and day, so one device cannot fill the tables.
CREATE TABLE telemetry.daily_counts (
  subject text NOT NULL,
  day date NOT NULL,
  count integer NOT NULL,
  PRIMARY KEY (subject, day)
);
