-- Document changes go straight into the containment index instead of its pending list. Every
-- query through the index reads the whole pending list, and the planner, counting it, turns to
-- reading every document; only a vacuum empties it, and the embedded engine vacuums seldom. The
-- cost moves to each write, a fraction of what the reads paid.
ALTER INDEX docstore.documents_data_idx SET (fastupdate = off);
-- What is pending now goes into the index at once.
SELECT gin_clean_pending_list('docstore.documents_data_idx'::regclass);
