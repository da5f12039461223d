-- Recently active candidates of one gender and pool, with what the card queries read of each
-- candidate before the page is chosen (the id, the position, the last activity's text) kept in the
-- index too: the pool is read from the index alone, not from a table page per candidate.
CREATE INDEX users_recent_pool_cards_idx ON users (isman, is_africa, lastactive_ts DESC, yearbirthday)
  INCLUDE (uid, long_lat, lastactive);
DROP INDEX users_recent_pool_years_idx;
