-- The paths each commit changed, for the other cloud processes on the same server: written in the
-- commit's own transaction, read in the order of their numbers, kept a minute. The transaction id
-- comes first, so a row's transaction holds an id before it takes its number: a reader that finds
-- a number missing knows from its snapshot when that transaction must have ended.
CREATE TABLE docstore.changes (
  tx xid8 NOT NULL DEFAULT pg_current_xact_id(),
  seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  origin text NOT NULL,
  paths text[] NOT NULL
);
