-- The store's order of values as bytes: two values compare as their keys compare. Clients build
-- the same bytes for their listeners (platform/docs/ordering.ts): a change here is a change there.
-- Tags: null 01, boolean 02, number 03, timestamp 04, text 05, array 06, map 07. Numbers are their
-- IEEE bits with the sign flipped (all bits for negatives), timestamps their microseconds with the
-- sign flipped, texts their UTF-8 bytes then 00 01 (a stored text never holds NUL). Arrays and maps
-- end with 00, so a prefix sorts first; a map's entries come in key order, by byte.
CREATE FUNCTION docstore.sort_key(v jsonb) RETURNS bytea
LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
DECLARE
  out bytea;
  bits bigint;
  entry record;
BEGIN
  CASE jsonb_typeof(v)
    WHEN 'null' THEN
      RETURN '\x01'::bytea;
    WHEN 'boolean' THEN
      RETURN CASE WHEN v::boolean THEN '\x0201'::bytea ELSE '\x0200'::bytea END;
    WHEN 'number' THEN
      bits := ('x' || encode(float8send(v::float8), 'hex'))::bit(64)::bigint;
      RETURN '\x03'::bytea
        || int8send(CASE WHEN bits < 0 THEN ~bits ELSE bits # '-9223372036854775808'::bigint END);
    WHEN 'string' THEN
      RETURN '\x05'::bytea || convert_to(v #>> '{}', 'UTF8') || '\x0001'::bytea;
    WHEN 'array' THEN
      out := '\x06'::bytea;
      FOR entry IN
        SELECT e.value FROM jsonb_array_elements(v) WITH ORDINALITY AS e(value, n) ORDER BY e.n
      LOOP
        out := out || docstore.sort_key(entry.value);
      END LOOP;
      RETURN out || '\x00'::bytea;
    ELSE
      IF v ? '$t' THEN
        RETURN '\x04'::bytea || int8send((v ->> '$t')::bigint # '-9223372036854775808'::bigint);
      END IF;
      out := '\x07'::bytea;
      FOR entry IN SELECT e.key, e.value FROM jsonb_each(v) AS e ORDER BY e.key COLLATE "C" LOOP
        out := out || convert_to(entry.key, 'UTF8') || '\x0001'::bytea || docstore.sort_key(entry.value);
      END LOOP;
      RETURN out || '\x00'::bytea;
  END CASE;
END $$;

-- Replaced by the first byte of the sort key.
DROP FUNCTION docstore.value_rank(jsonb);
