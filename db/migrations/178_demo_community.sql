-- Whether the demo community was loaded into this database: one row, claimed by the process
-- that loads it, finished when every member is in place.
CREATE SCHEMA demo;
CREATE TABLE demo.community (
  id integer PRIMARY KEY CHECK (id = 1),
  seed integer NOT NULL,
  started_at timestamptz NOT NULL DEFAULT now(),
  finished_at timestamptz,
  members integer
);
