-- Unique keys for the activity logs. A writer repeated after a lost connection sends the same
-- values (the same time of writing), so its INSERT ... ON CONFLICT DO NOTHING writes once.
CREATE UNIQUE INDEX IF NOT EXISTS user_online_offline_write_key
  ON user_online_offline (uid, isonline, creationdate);
CREATE UNIQUE INDEX IF NOT EXISTS device_data_write_key
  ON device_data (uid, deviceid, creationdate);
CREATE UNIQUE INDEX IF NOT EXISTS user_public_ip_write_key
  ON user_public_ip (uid, currentip, creationdate);
CREATE UNIQUE INDEX IF NOT EXISTS logins_write_key ON logins (uid, lastlogin);
CREATE UNIQUE INDEX IF NOT EXISTS notifications_write_key
  ON notifications (uid, noticationid, creationdate);
CREATE UNIQUE INDEX IF NOT EXISTS user_analytics_write_key
  ON user_analytics (uid, useraction, otheruserid, isdating, creationdate);
CREATE UNIQUE INDEX IF NOT EXISTS report_center_write_key
  ON report_center (user_reporting_id, other_user_id, chat_id, creationdate);
CREATE UNIQUE INDEX IF NOT EXISTS user_messages_write_key
  ON user_messages (chatid, idmessage, creationdate);
-- A member holds one current membership per group; leaving renames it, so a later join is new.
CREATE UNIQUE INDEX IF NOT EXISTS group_participants_member_key
  ON group_participants (group_id, user_id);

-- The install link id is issued by the cloud; one first-open row per install.
CREATE UNIQUE INDEX IF NOT EXISTS first_open_data_link_key ON first_open_data (link_id);

-- A presigned link is a credential until it expires: only the object and the expiry are kept.
ALTER TABLE tavrin_signed_image DROP COLUMN url_signed;
ALTER TABLE tavrin_signed_image ADD COLUMN expires_at text;
CREATE UNIQUE INDEX IF NOT EXISTS tavrin_signed_image_write_key
  ON tavrin_signed_image (image_path, creationdate);
