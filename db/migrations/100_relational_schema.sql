-- The app's relational store: member rows for card queries, swipe and favourite mirrors,
-- card-load logs and the error log. Names are unquoted so they fold to the lower case the
-- app reads; date-times are the UTC texts the app writes.

-- Reads a stored UTC date-time text; empty or malformed texts give NULL instead of failing a
-- query. The texts carry their zone, and any without one are read as UTC whatever the
-- session's zone, so the result depends on the text alone.
CREATE FUNCTION tavrin_utc_timestamp(value text) RETURNS timestamptz
LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE
SET TimeZone = 'UTC'
AS $$
BEGIN
  IF value IS NULL OR btrim(value) = '' THEN
    RETURN NULL;
  END IF;
  RETURN value::timestamptz;
EXCEPTION WHEN others THEN
  RETURN NULL;
END
$$;

CREATE TABLE users (
  uid text PRIMARY KEY,
  gender text,
  isman boolean,
  currentcity text,
  coderesidence text,
  codenationality text,
  yearbirthday integer,
  kids text,
  religion text,
  height integer,
  creationdate text,
  payload jsonb,
  isonline boolean NOT NULL DEFAULT false,
  lastactive text,
  -- The last activity as a time, kept by users_lastactive_ts; the card queries sort and cut on it.
  lastactive_ts timestamptz,
  currentplatform text,
  currentappversion text,
  is_show_my_pictures boolean,
  long_lat geography(Point, 4326),
  is_africa boolean NOT NULL DEFAULT false,
  is_open_inbox boolean,
  show_online boolean,
  update_date text,
  is_image_verified boolean NOT NULL DEFAULT false,
  is_user_deleted boolean NOT NULL DEFAULT false,
  is_image_valid boolean,
  is_user_blocked boolean
);
CREATE FUNCTION users_set_lastactive_ts() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.lastactive_ts := tavrin_utc_timestamp(NEW.lastactive);
  RETURN NEW;
END
$$;
CREATE TRIGGER users_lastactive_ts BEFORE INSERT OR UPDATE ON users
FOR EACH ROW EXECUTE FUNCTION users_set_lastactive_ts();

-- Recently active candidates of one gender and pool.
CREATE INDEX users_recent_pool_idx ON users (isman, is_africa, lastactive_ts DESC) INCLUDE (yearbirthday);
-- Filtered candidates of one gender, most recently active first.
CREATE INDEX users_recent_gender_idx ON users (isman, lastactive_ts DESC NULLS LAST);
CREATE INDEX users_long_lat_idx ON users USING gist (long_lat);
-- Candidates of one gender within a radius, without combining with a gender index.
CREATE INDEX users_long_lat_men_idx ON users USING gist (long_lat) WHERE isman;
CREATE INDEX users_long_lat_women_idx ON users USING gist (long_lat) WHERE NOT isman;
-- The maintenance pass over the most recently active members.
CREATE INDEX users_maintenance_idx ON users (lastactive DESC) WHERE is_user_deleted = false AND lastactive IS NOT NULL;

CREATE TABLE tavrin_db_error (
  id bigserial PRIMARY KEY,
  creationdate text,
  error_origin text,
  error_message text,
  app_version text,
  user_id text
);

-- A member keeps the first swipe on another member per mode.
CREATE TABLE rec_like_dislike (
  user_id text NOT NULL,
  other_user_id text NOT NULL,
  is_dating boolean NOT NULL,
  is_like boolean NOT NULL,
  similarity_score integer,
  creationdate text,
  PRIMARY KEY (user_id, other_user_id, is_dating)
);
CREATE INDEX rec_like_dislike_other_idx ON rec_like_dislike (other_user_id);

-- One row per owner and pair, so both members of a pair can each save the other.
CREATE TABLE favourites (
  id bigserial PRIMARY KEY,
  rec_id text NOT NULL,
  userid text NOT NULL,
  favouriteduserid text NOT NULL,
  isdating boolean,
  similarityscore integer,
  favpathblurredpic text,
  favnickname text,
  favuserbirthdate text,
  favlatitude double precision,
  favlongitude double precision,
  favcity text,
  favnationality text,
  favnationalitycode text,
  isswiped boolean,
  signupmethod text,
  creationdate text,
  UNIQUE (rec_id, userid)
);
CREATE INDEX favourites_favourited_idx ON favourites (favouriteduserid);

CREATE TABLE log_first_rec (
  id bigserial PRIMARY KEY,
  user_id text,
  is_from_fs boolean,
  is_filter boolean,
  other_user_id text,
  other_user_lastactive text,
  rec_id text,
  similarity_score integer,
  priority_score integer
);
CREATE INDEX log_first_rec_other_idx ON log_first_rec (other_user_id);

CREATE TABLE no_recommendations (
  id bigserial PRIMARY KEY,
  user_id text,
  is_dating boolean,
  creationdate text
);

CREATE TABLE trigger_recommendation (
  id bigserial PRIMARY KEY,
  uid text,
  isdating boolean,
  prev_total_trigger integer,
  total_rec_found integer,
  trigger_id text,
  creationdate text
);

CREATE TABLE filters_user (
  id bigserial PRIMARY KEY,
  uid text,
  totresultsfound integer,
  isfilterfromusertable boolean,
  lastindexdate text,
  errorindexfilter text,
  creationdate text,
  payload jsonb
);
CREATE INDEX filters_user_uid_idx ON filters_user (uid);

-- Recommendation logs written by the recommender; the member clean-up removes a member's few rows.
CREATE TABLE log_recommendations (
  id bigserial PRIMARY KEY,
  rec_id text NOT NULL,
  creationdate text,
  payload jsonb
);

-- Conversations mirrored from the document store. The member keys let a missing member row
-- surface as a foreign-key failure, which the writer repairs.
CREATE TABLE user_messages (
  id bigserial PRIMARY KEY,
  senderid text NOT NULL REFERENCES users (uid),
  receiverid text NOT NULL REFERENCES users (uid),
  isdating boolean,
  isnormalchat boolean,
  isreply boolean,
  messages text,
  messagetype text,
  chatid text NOT NULL,
  idmessage text,
  creationdate text,
  payload jsonb
);
CREATE INDEX user_messages_chat_idx ON user_messages (chatid);
CREATE INDEX user_messages_sender_idx ON user_messages (senderid);
CREATE INDEX user_messages_receiver_idx ON user_messages (receiverid);

-- Archive of deleted messages, each message once.
CREATE TABLE log_messages (
  id bigserial PRIMARY KEY,
  messages text,
  messagetype text,
  chatid text NOT NULL,
  idmessage text NOT NULL,
  senderid text,
  receiverid text,
  creationdate text,
  payload jsonb,
  UNIQUE (chatid, idmessage)
);

CREATE TABLE log_message_readtime (
  id bigserial PRIMARY KEY,
  chatid text NOT NULL,
  idmessage text NOT NULL,
  UNIQUE (chatid, idmessage)
);

CREATE TABLE log_message_deleted (
  id bigserial PRIMARY KEY,
  chatid text NOT NULL,
  idmessage text NOT NULL,
  isnormalchat boolean,
  UNIQUE (chatid, idmessage)
);

CREATE TABLE report_center (
  id bigserial PRIMARY KEY,
  user_reporting_id text,
  other_user_id text,
  is_normal_chat boolean,
  chat_id text,
  message_reported text,
  creationdate text
);

CREATE TABLE group_chat_info (
  group_id text PRIMARY KEY,
  group_name text,
  group_image text,
  is_restricted boolean,
  creationdate text,
  admin_id text,
  headlinemessage text
);

-- Memberships; a missing group row surfaces as a foreign-key failure, which the writer repairs.
-- Leaving renames user_id, so the member key is not a foreign key.
CREATE TABLE group_participants (
  id bigserial PRIMARY KEY,
  group_id text NOT NULL REFERENCES group_chat_info (group_id),
  is_user_created boolean,
  user_id text NOT NULL,
  join_date text,
  is_still_member boolean,
  leave_date text
);
CREATE INDEX group_participants_member_idx ON group_participants (group_id, user_id);

CREATE TABLE log_latest_tokens (
  id bigserial PRIMARY KEY,
  uid text NOT NULL,
  device_token text NOT NULL,
  UNIQUE (uid, device_token)
);

CREATE TABLE first_token (
  id bigserial PRIMARY KEY,
  user_id text,
  link_id text,
  c_language text,
  device_token text NOT NULL UNIQUE
);
CREATE INDEX first_token_link_idx ON first_token (link_id);

CREATE TABLE first_open_data (
  id bigserial PRIMARY KEY,
  ipaddress text,
  countrycode text,
  creationdate text,
  payload jsonb,
  link_id text,
  user_id text
);
CREATE INDEX first_open_data_link_idx ON first_open_data (link_id);

CREATE TABLE device_data (
  id bigserial PRIMARY KEY,
  uid text,
  deviceid text,
  creationdate text,
  payload jsonb
);
CREATE INDEX device_data_uid_idx ON device_data (uid);

CREATE TABLE user_public_ip (
  id bigserial PRIMARY KEY,
  uid text,
  currentip text,
  creationdate text,
  payload jsonb
);
CREATE INDEX user_public_ip_uid_idx ON user_public_ip (uid);

CREATE TABLE user_online_offline (
  id bigserial PRIMARY KEY,
  uid text,
  isonline boolean,
  creationdate text
);
CREATE INDEX user_online_offline_uid_idx ON user_online_offline (uid);

CREATE TABLE logins (
  id bigserial PRIMARY KEY,
  uid text,
  lastlogin text
);
CREATE INDEX logins_uid_idx ON logins (uid);

CREATE TABLE notifications (
  id bigserial PRIMARY KEY,
  uid text,
  noticationid text,
  lastreceived text,
  notificationtype text,
  titlenotification text,
  bodynotification text,
  response text,
  creationdate text
);
CREATE INDEX notifications_uid_idx ON notifications (uid);

CREATE TABLE tavrin_signed_image (
  id bigserial PRIMARY KEY,
  creationdate text,
  image_path text,
  url_signed text
);

-- One onboarding row per member, moved along at every setup step.
CREATE TABLE users_onboarding (
  uid text PRIMARY KEY,
  email text,
  currentplatform text,
  currentappversion text,
  onboarding_screen text,
  creationdate text,
  update_date text,
  payload jsonb
);

CREATE TABLE user_analytics (
  id bigserial PRIMARY KEY,
  uid text,
  useraction text,
  otheruserid text,
  isdating boolean,
  creationdate text
);
CREATE INDEX user_analytics_received_idx ON user_analytics (otheruserid, useraction);

CREATE TABLE mix_tavrin (
  id bigserial PRIMARY KEY,
  tavrin_type text,
  tavrin_key text,
  tavrin_value text,
  tavrin_note text
);

CREATE TABLE log_referral_code (
  id bigserial PRIMARY KEY,
  user_id text NOT NULL,
  referral_code text NOT NULL,
  UNIQUE (user_id, referral_code)
);

CREATE TABLE reason_delete (
  id bigserial PRIMARY KEY,
  user_id text NOT NULL UNIQUE,
  reason integer,
  other_text text
);

CREATE TABLE log_review (
  id bigserial PRIMARY KEY,
  user_id text,
  ask_date text,
  is_click_like_app boolean,
  is_click_review_app boolean,
  is_like_review_later boolean,
  is_dislike_review_later boolean
);
CREATE INDEX log_review_user_idx ON log_review (user_id);

-- What a member received: likes and dislikes from swipes, saves from favourites, matches and
-- one-to-one messages from the action log. A filter on otheruserid reaches every branch.
CREATE VIEW v_users_stats_received AS
SELECT otheruserid,
       sum(like_count)::integer AS like_count,
       sum(dislike_count)::integer AS dislike_count,
       sum(save_count)::integer AS save_count,
       sum(match_count)::integer AS match_count,
       sum(match_direct_count)::integer AS match_direct_count,
       sum(sentmessage121_count)::integer AS sentmessage121_count
FROM (
  SELECT other_user_id AS otheruserid,
         count(*) FILTER (WHERE is_like) AS like_count,
         count(*) FILTER (WHERE NOT is_like) AS dislike_count,
         0::bigint AS save_count, 0::bigint AS match_count, 0::bigint AS match_direct_count,
         0::bigint AS sentmessage121_count
  FROM rec_like_dislike GROUP BY other_user_id
  UNION ALL
  SELECT favouriteduserid, 0, 0, count(*), 0, 0, 0 FROM favourites GROUP BY favouriteduserid
  UNION ALL
  SELECT otheruserid, 0, 0, 0,
         count(*) FILTER (WHERE useraction = 'Match'),
         count(*) FILTER (WHERE useraction = 'MatchDirect'),
         count(*) FILTER (WHERE useraction = 'sentMessage121')
  FROM user_analytics
  WHERE useraction IN ('Match', 'MatchDirect', 'sentMessage121')
  GROUP BY otheruserid
) received
GROUP BY otheruserid;

-- The support account answers members' help requests and is the fallback party of support
-- conversations; it is never a card (no gender).
INSERT INTO users (uid, payload, isonline, creationdate, currentplatform, is_show_my_pictures, is_open_inbox, show_online)
VALUES (
  'orvane_tavrin',
  jsonb_build_object(
    'uid', 'orvane_tavrin',
    'fullName', 'Tavrin Support',
    'userName', 'Tavrin',
    'email', NULL,
    'isEmailVerified', true,
    'isPhoneVerified', true,
    'isProfileCompleted', true,
    'isUserEnabled', true,
    'role', '',
    'isOnline', false,
    'isValidImages', true,
    'isShowMyPictures', true,
    'isOpenMyInbox', true,
    'showOnline', false,
    'creationDate', '2024-01-01 00:00:00.000Z'
  ),
  false,
  '2024-01-01 00:00:00.000Z',
  'android',
  true,
  true,
  false
);
