-- The newest message of each room that the notifier has announced (microseconds of its time),
-- so a message is announced once, also across restarts and several cloud processes.
CREATE TABLE notifier_message_marks (
  room text PRIMARY KEY,
  last_micros bigint NOT NULL
);
