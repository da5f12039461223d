-- What each key of a bucket has spent within its window, kept as a running total: a grant adds
-- to it and whatever leaves budgets.spent (expired, forgotten or swept) is taken off it, so a
-- check reads one row instead of summing every grant of the day, which grew through the day.
CREATE TABLE budgets.totals (
  bucket text NOT NULL,
  key_hash text NOT NULL,
  used bigint NOT NULL,
  PRIMARY KEY (bucket, key_hash)
);
INSERT INTO budgets.totals (bucket, key_hash, used)
SELECT bucket, key_hash, sum(amount) FROM budgets.spent GROUP BY bucket, key_hash;

-- Every delete, whoever makes it, so the totals stay the sums of what is left.
CREATE FUNCTION budgets.take_off_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE budgets.totals t SET used = t.used - g.amount
  FROM (SELECT bucket, key_hash, sum(amount) AS amount FROM gone GROUP BY bucket, key_hash) g
  WHERE t.bucket = g.bucket AND t.key_hash = g.key_hash;
  RETURN NULL;
END $$;
CREATE TRIGGER spent_deleted AFTER DELETE ON budgets.spent
REFERENCING OLD TABLE AS gone FOR EACH STATEMENT EXECUTE FUNCTION budgets.take_off_deleted();

-- As before, with the total read instead of summed; callers of one key still wait on its lock.
CREATE OR REPLACE FUNCTION budgets.spend(
  buckets text[], key_hashes text[], maxes integer[], windows integer[], wanted integer
) RETURNS integer LANGUAGE plpgsql AS $$
DECLARE
  granted integer := greatest(wanted, 0);
  used bigint;
  i integer;
BEGIN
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
    SELECT coalesce(max(t.used), 0) INTO used
    FROM budgets.totals t WHERE t.bucket = buckets[i] AND t.key_hash = key_hashes[i];
    granted := least(granted, greatest(maxes[i] - used, 0));
  END LOOP;
  IF granted > 0 THEN
    INSERT INTO budgets.spent (bucket, key_hash, amount)
    SELECT b, k, granted FROM unnest(buckets, key_hashes) AS t(b, k);
    INSERT INTO budgets.totals (bucket, key_hash, used)
    SELECT b, k, granted * count(*) FROM unnest(buckets, key_hashes) AS t(b, k) GROUP BY b, k
    ON CONFLICT (bucket, key_hash) DO UPDATE SET used = budgets.totals.used + EXCLUDED.used;
  END IF;
  RETURN granted;
END $$;
