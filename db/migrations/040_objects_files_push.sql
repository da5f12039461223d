-- The object store's own credentials when none are configured: made once, kept with the data so
-- presigned links stay valid across restarts and between cloud processes.
CREATE SCHEMA IF NOT EXISTS objects;
CREATE TABLE objects.credentials (
  id smallint PRIMARY KEY CHECK (id = 1),
  access_key_id text NOT NULL,
  secret_access_key text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Files of the file store: the download token is what makes a link unguessable.
CREATE SCHEMA IF NOT EXISTS files;
CREATE TABLE files.stored (
  path text PRIMARY KEY,
  owner_uid text NOT NULL,
  token text NOT NULL,
  content_type text NOT NULL,
  size integer NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Push device tokens per member, with the browser's Web Push subscription when it gave one.
CREATE SCHEMA IF NOT EXISTS push;
CREATE TABLE push.devices (
  token text PRIMARY KEY,
  uid text NOT NULL,
  web_push jsonb,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_seen timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX push_devices_uid ON push.devices (uid);
