-- Recently active candidates of one gender and pool: with the birth year as a key column, the
-- year window is checked in the index, so only the pool's own rows are read from the table.
CREATE INDEX users_recent_pool_years_idx ON users (isman, is_africa, lastactive_ts DESC, yearbirthday);
DROP INDEX users_recent_pool_idx;
