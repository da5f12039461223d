-- Candidates of one gender within a radius, most recently active first: the position and the last
-- activity in one index, walked newest first inside the radius's box, so a page of a search reads
-- about the page, not every member of that gender in the radius.
CREATE EXTENSION IF NOT EXISTS btree_gist;
CREATE INDEX users_women_position_activity_idx ON users USING gist (long_lat, lastactive_ts) WHERE NOT isman;
CREATE INDEX users_men_position_activity_idx ON users USING gist (long_lat, lastactive_ts) WHERE isman;
