-- Removing a member who should not be in the relational store. Each clean-up is one function,
-- so it runs in one transaction: messages are archived and only the archived ones deleted, and a
-- failure rolls back everything of that member. Member ids are matched as plain substrings
-- (strpos), never as LIKE patterns, so "_" and "%" in an id match only themselves.

-- The messages of the given ids: archived (each message once), then deleted. Messages without
-- a conversation or message id cannot be archived and stay.
CREATE FUNCTION tavrin_archive_and_delete_messages(ids bigint[]) RETURNS void
LANGUAGE plpgsql AS $$
DECLARE
  archived bigint[];
BEGIN
  SELECT coalesce(array_agg(id), '{}') INTO archived FROM user_messages
  WHERE id = ANY(ids) AND coalesce(chatid, '') <> '' AND coalesce(idmessage, '') <> '';
  INSERT INTO log_messages (messages, messagetype, chatid, idmessage, senderid, receiverid, creationdate, payload)
  SELECT messages, messagetype, chatid, idmessage, senderid, receiverid, creationdate, payload
  FROM user_messages WHERE id = ANY(archived)
  ON CONFLICT (chatid, idmessage) DO NOTHING;
  DELETE FROM user_messages WHERE id = ANY(archived);
END
$$;

CREATE FUNCTION tavrin_require_uid(uid text) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  -- An empty id is a substring of every id.
  IF uid IS NULL OR uid = '' THEN
    RAISE EXCEPTION 'A member id is required';
  END IF;
END
$$;

-- The member's support conversation, and the first-seen rows about the member. Gives the number
-- of support messages found.
CREATE FUNCTION tavrin_cleanup_support_chat(uid text) RETURNS integer
LANGUAGE plpgsql AS $$
DECLARE
  ids bigint[];
BEGIN
  PERFORM tavrin_require_uid(uid);
  SELECT coalesce(array_agg(id), '{}') INTO ids FROM
    (SELECT id FROM user_messages WHERE chatid = 'support__' || uid FOR UPDATE) found;
  DELETE FROM log_first_rec WHERE other_user_id = uid;
  IF cardinality(ids) = 0 THEN
    RETURN 0;
  END IF;
  PERFORM tavrin_archive_and_delete_messages(ids);
  RETURN cardinality(ids);
END
$$;

-- The member's other conversations, when there are fewer than five messages; NULL (and nothing
-- touched) for a longer history.
CREATE FUNCTION tavrin_cleanup_normal_chat(uid text) RETURNS integer
LANGUAGE plpgsql AS $$
DECLARE
  ids bigint[];
BEGIN
  PERFORM tavrin_require_uid(uid);
  SELECT coalesce(array_agg(id), '{}') INTO ids FROM
    (SELECT id FROM user_messages WHERE strpos(chatid, uid) > 0 FOR UPDATE) found;
  IF cardinality(ids) = 0 THEN
    RETURN 0;
  END IF;
  IF cardinality(ids) >= 5 THEN
    RETURN NULL;
  END IF;
  PERFORM tavrin_archive_and_delete_messages(ids);
  RETURN cardinality(ids);
END
$$;

-- The member's recommendation-log or favourite rows, when there are fewer than five; NULL (and
-- nothing touched) for more.
CREATE FUNCTION tavrin_cleanup_rec_rows(uid text, tbl text) RETURNS integer
LANGUAGE plpgsql AS $$
DECLARE
  found integer;
BEGIN
  PERFORM tavrin_require_uid(uid);
  IF tbl = 'log_recommendations' THEN
    SELECT count(*) INTO found FROM log_recommendations WHERE strpos(rec_id, uid) > 0;
  ELSIF tbl = 'favourites' THEN
    SELECT count(*) INTO found FROM favourites WHERE strpos(rec_id, uid) > 0;
  ELSE
    RAISE EXCEPTION 'No clean-up of table %', tbl;
  END IF;
  IF found = 0 THEN
    RETURN 0;
  END IF;
  IF found >= 5 THEN
    RETURN NULL;
  END IF;
  IF tbl = 'log_recommendations' THEN
    DELETE FROM log_recommendations WHERE strpos(rec_id, uid) > 0;
  ELSE
    DELETE FROM favourites WHERE strpos(rec_id, uid) > 0;
  END IF;
  RETURN found;
END
$$;

-- All four clean-ups of a member, then the member's row unless one of them found too much
-- history (what the others removed stays removed). Any failure rolls back all of it.
CREATE FUNCTION tavrin_delete_user_not_valid(uid text)
RETURNS TABLE (deleted boolean, n_support integer, n_normal integer, n_rec integer, n_fav integer)
LANGUAGE plpgsql AS $$
BEGIN
  n_support := tavrin_cleanup_support_chat(uid);
  n_normal := tavrin_cleanup_normal_chat(uid);
  n_rec := tavrin_cleanup_rec_rows(uid, 'log_recommendations');
  n_fav := tavrin_cleanup_rec_rows(uid, 'favourites');
  deleted := false;
  IF n_support IS NOT NULL AND n_normal IS NOT NULL AND n_rec IS NOT NULL AND n_fav IS NOT NULL THEN
    DELETE FROM users WHERE users.uid = tavrin_delete_user_not_valid.uid;
    deleted := FOUND;
  END IF;
  RETURN NEXT;
END
$$;
