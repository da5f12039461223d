-- With a database server, several cloud processes serve one community: the bytes of pictures and
-- files are kept in the database, where each of them reads what another stored.
CREATE TABLE objects.stored (
  bucket text NOT NULL,
  key text NOT NULL,
  content_type text NOT NULL,
  size integer NOT NULL,
  bytes bytea NOT NULL,
  stored_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (bucket, key)
);

-- A file's bytes beside its link token and owner (empty when they are in the data folder).
ALTER TABLE files.stored ADD COLUMN bytes bytea;
