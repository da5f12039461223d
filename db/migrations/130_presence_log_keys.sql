-- One row per write of the device, address, presence and log-in logs: a statement repeated
-- after a lost connection carries the same values and is ignored.
CREATE UNIQUE INDEX IF NOT EXISTS user_online_offline_write_key
  ON user_online_offline (uid, isonline, creationdate);
CREATE UNIQUE INDEX IF NOT EXISTS device_data_write_key
  ON device_data (uid, deviceid, creationdate);
CREATE UNIQUE INDEX IF NOT EXISTS user_public_ip_write_key
  ON user_public_ip (uid, currentip, creationdate);
CREATE UNIQUE INDEX IF NOT EXISTS logins_write_key ON logins (uid, lastlogin);
