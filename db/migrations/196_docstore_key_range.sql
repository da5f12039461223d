-- Ranges of sort keys: a range filter then builds each document's key once, not once per bound.
CREATE TYPE docstore.key_range AS RANGE (subtype = bytea);
