-- The paths each commit changed, for the other cloud processes on the same server: written in the
-- commit's own transaction, read by transaction id against the reader's snapshot, kept a minute.
CREATE TABLE docstore.changes (
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  tx xid8 NOT NULL DEFAULT pg_current_xact_id(),
  origin text NOT NULL,
  paths text[] NOT NULL
);
CREATE INDEX changes_tx ON docstore.changes (tx);
