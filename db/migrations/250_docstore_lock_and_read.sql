-- What a commit does first, in one call instead of two statements: it locks the documents it
-- names (in the order given, so two commits cannot wait for each other), takes its version, and
-- reads them. The read is a statement of its own inside the function, made after the locks: it
-- sees every commit that held them before. At least one row comes back, with the version.
CREATE FUNCTION docstore.lock_and_read(paths text[], collections text[], ids text[])
RETURNS TABLE (
  next_version bigint, collection text, id text, data jsonb, key_order jsonb,
  create_time timestamptz, update_time timestamptz, version bigint
) LANGUAGE plpgsql AS $$
#variable_conflict use_column
DECLARE
  v bigint;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtextextended(t.p, 0))
  FROM unnest(paths) WITH ORDINALITY AS t(p, n) ORDER BY t.n;
  v := nextval('docstore.versions');
  RETURN QUERY
    SELECT v, found.collection, found.id, found.data, found.key_order, found.create_time,
           found.update_time, found.version
    FROM (SELECT 1) one LEFT JOIN (
      SELECT d.* FROM docstore.documents d
      JOIN unnest(collections, ids) AS k(c, i) ON d.collection = k.c AND d.id = k.i
    ) found ON true;
END $$;
