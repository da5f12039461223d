-- The document store: one row per document, its fields in a typed JSONB encoding.
CREATE SCHEMA IF NOT EXISTS docstore;

CREATE SEQUENCE docstore.versions;

CREATE TABLE docstore.documents (
  collection text NOT NULL,
  id text NOT NULL,
  data jsonb NOT NULL,
  -- Written key order of the maps whose order JSONB does not keep: [[path, [keys]], ...].
  key_order jsonb,
  create_time timestamptz NOT NULL,
  update_time timestamptz NOT NULL,
  version bigint NOT NULL,
  PRIMARY KEY (collection, id)
);

-- Equality, null and array-contains filters become containment tests that this index answers.
CREATE INDEX documents_data_idx ON docstore.documents USING gin (data jsonb_path_ops);

-- Sort class of a value: null < booleans < numbers < timestamps < texts < arrays < maps.
CREATE FUNCTION docstore.value_rank(v jsonb) RETURNS int
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE jsonb_typeof(v)
    WHEN 'null' THEN 0
    WHEN 'boolean' THEN 1
    WHEN 'number' THEN 2
    WHEN 'string' THEN 4
    WHEN 'array' THEN 5
    WHEN 'object' THEN CASE WHEN v ? '$t' THEN 3 ELSE 6 END
  END
$$;
