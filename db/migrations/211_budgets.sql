-- Every budget of the cloud (sign-ins, sign-ups, mails, codes, install records, telemetry) counts
-- and records what it grants in one call of budgets.spend, so parallel requests, on one cloud or
-- on several sharing this database, never get past it together.
CREATE SCHEMA IF NOT EXISTS budgets;

-- Units granted per bucket and key; keys are hashed so no address or number is kept here.
CREATE TABLE budgets.spent (
  bucket text NOT NULL,
  key_hash text NOT NULL,
  at timestamptz NOT NULL DEFAULT now(),
  amount integer NOT NULL CHECK (amount > 0)
);
CREATE INDEX spent_key ON budgets.spent (bucket, key_hash, at);

-- Grants up to `wanted` units of every budget named (bucket, key hash, max units within the last
-- window seconds) and answers how many: the smallest room left among them, recorded in each.
-- Callers of one key wait for each other on its lock (held to the end of their transaction), and
-- every statement after it sees what the one before them recorded.
CREATE FUNCTION budgets.spend(
  buckets text[], key_hashes text[], maxes integer[], windows integer[], wanted integer
) RETURNS integer LANGUAGE plpgsql AS $$
DECLARE
  granted integer := greatest(wanted, 0);
  used bigint;
  i integer;
BEGIN
  -- Always in one order, so two callers of the same keys cannot wait for each other.
  PERFORM pg_advisory_xact_lock(l.id)
  FROM (
    SELECT DISTINCT hashtextextended(b || ':' || k, 727102) AS id
    FROM unnest(buckets, key_hashes) AS t(b, k)
    ORDER BY 1
  ) l;
  FOR i IN 1 .. coalesce(array_length(buckets, 1), 0) LOOP
    DELETE FROM budgets.spent
    WHERE bucket = buckets[i] AND key_hash = key_hashes[i]
      AND at < now() - make_interval(secs => windows[i]);
    SELECT coalesce(sum(amount), 0) INTO used
    FROM budgets.spent WHERE bucket = buckets[i] AND key_hash = key_hashes[i];
    granted := least(granted, greatest(maxes[i] - used, 0));
  END LOOP;
  IF granted > 0 THEN
    INSERT INTO budgets.spent (bucket, key_hash, amount)
    SELECT b, k, granted FROM unnest(buckets, key_hashes) AS t(b, k);
  END IF;
  RETURN granted;
END $$;

-- What the budgets had spent so far carries over.
INSERT INTO budgets.spent (bucket, key_hash, at, amount)
SELECT bucket, key_hash, at, 1 FROM auth.rate_events;
INSERT INTO budgets.spent (bucket, key_hash, at, amount)
SELECT 'telemetry', encode(sha256(convert_to('telemetry:' || subject, 'UTF8')), 'hex'), now(), count
FROM telemetry.daily_counts WHERE day = current_date AND count > 0;
DROP TABLE auth.rate_events;
DROP TABLE telemetry.daily_counts;
