-- A rejected selfie leaves the verdict empty (null), as the member's document holds it: the row
-- takes that verdict too instead of refusing it and keeping "waiting".
ALTER TABLE users ALTER COLUMN is_image_verified DROP NOT NULL;
