-- What the recommender compares of each member it may pair, kept beside the member's row: the
-- lists taken out of the payload once, when the row is written, rather than at every trigger for
-- every candidate of the pool; a narrow row that the walk nearest first reads quickly. Only members
-- a mode may pair are kept (not deleted, not blocked, of an account type of that mode), in
-- indexes of their own: for dating one per gender, with the birth year checked in the index.
CREATE TABLE recommender_candidates (
  uid text PRIMARY KEY,
  isman boolean,
  yearbirthday integer,
  long_lat geography(Point, 4326),
  lastactive_ts timestamptz,
  codenationality text,
  coderesidence text,
  currentcity text,
  kids text,
  religion text,
  dating boolean NOT NULL,
  networking boolean NOT NULL,
  -- Each a JSON array: a list of the profile, or an empty one where the profile holds anything else.
  interests jsonb NOT NULL,
  traits jsonb NOT NULL,
  test jsonb NOT NULL,
  spoken jsonb NOT NULL,
  goals jsonb NOT NULL,
  skills jsonb NOT NULL,
  practice jsonb NOT NULL,
  drink text,
  smoke text,
  sector text
);

CREATE FUNCTION recommender_list(value jsonb) RETURNS jsonb
LANGUAGE sql IMMUTABLE PARALLEL SAFE
AS $$ SELECT CASE WHEN jsonb_typeof(value) = 'array' THEN value ELSE '[]'::jsonb END $$;

-- Puts a member's row in, up to date, or takes it out when no mode may pair the member.
CREATE FUNCTION recommender_candidates_put(u users) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  p jsonb := u.payload->'userProfile';
  kind text := p->'userDemographics'->>'accountType';
BEGIN
  IF u.is_user_deleted OR u.is_user_blocked IS TRUE OR kind IS NULL
     OR kind NOT IN ('Dating', 'Networking', 'Dating & Networking') THEN
    DELETE FROM recommender_candidates WHERE uid = u.uid;
    RETURN;
  END IF;
  INSERT INTO recommender_candidates VALUES (
    u.uid, u.isman, u.yearbirthday, u.long_lat, u.lastactive_ts, u.codenationality,
    u.coderesidence, u.currentcity, u.kids, u.religion,
    kind IN ('Dating', 'Dating & Networking'),
    kind IN ('Networking', 'Dating & Networking'),
    recommender_list(p->'userPersonality'->'userInterests'),
    recommender_list(p->'userPersonality'->'userTraits'),
    recommender_list(p->'userPersonality'->'personalityTest'),
    recommender_list(p->'userProfessional'->'spokenLanguages'),
    recommender_list(p->'userNetworking'->'networkingGoal'),
    recommender_list(p->'userNetworking'->'professionalSkills'),
    recommender_list(p->'userNetworking'->'languagesToPractice'),
    p->'userBasics'->>'drink',
    p->'userBasics'->>'smoke',
    p->'userProfessional'->>'workingSectorIndex'
  )
  ON CONFLICT (uid) DO UPDATE SET
    isman = EXCLUDED.isman, yearbirthday = EXCLUDED.yearbirthday, long_lat = EXCLUDED.long_lat,
    lastactive_ts = EXCLUDED.lastactive_ts, codenationality = EXCLUDED.codenationality,
    coderesidence = EXCLUDED.coderesidence, currentcity = EXCLUDED.currentcity,
    kids = EXCLUDED.kids, religion = EXCLUDED.religion, dating = EXCLUDED.dating,
    networking = EXCLUDED.networking, interests = EXCLUDED.interests, traits = EXCLUDED.traits,
    test = EXCLUDED.test, spoken = EXCLUDED.spoken, goals = EXCLUDED.goals,
    skills = EXCLUDED.skills, practice = EXCLUDED.practice, drink = EXCLUDED.drink,
    smoke = EXCLUDED.smoke, sector = EXCLUDED.sector;
END
$$;

CREATE FUNCTION recommender_candidates_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    DELETE FROM recommender_candidates WHERE uid = OLD.uid;
    RETURN NULL;
  END IF;
  IF TG_OP = 'UPDATE' AND OLD.uid <> NEW.uid THEN
    DELETE FROM recommender_candidates WHERE uid = OLD.uid;
  -- A change of presence only: the last activity, without reading the profile again. The
  -- position is compared as written, to the last digit.
  ELSIF TG_OP = 'UPDATE'
     AND NEW.payload IS NOT DISTINCT FROM OLD.payload
     AND (NEW.isman, NEW.yearbirthday, NEW.long_lat::text, NEW.codenationality, NEW.coderesidence,
          NEW.currentcity, NEW.kids, NEW.religion, NEW.is_user_deleted, NEW.is_user_blocked)
         IS NOT DISTINCT FROM
         (OLD.isman, OLD.yearbirthday, OLD.long_lat::text, OLD.codenationality, OLD.coderesidence,
          OLD.currentcity, OLD.kids, OLD.religion, OLD.is_user_deleted, OLD.is_user_blocked) THEN
    IF NEW.lastactive_ts IS DISTINCT FROM OLD.lastactive_ts THEN
      UPDATE recommender_candidates SET lastactive_ts = NEW.lastactive_ts WHERE uid = NEW.uid;
    END IF;
    RETURN NULL;
  END IF;
  PERFORM recommender_candidates_put(NEW);
  RETURN NULL;
END
$$;

-- Deleted rather than truncated: a statement may empty both tables at once.
CREATE FUNCTION recommender_candidates_empty() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM recommender_candidates;
  RETURN NULL;
END
$$;

CREATE TRIGGER users_recommender_candidates AFTER INSERT OR UPDATE OR DELETE ON users
FOR EACH ROW EXECUTE FUNCTION recommender_candidates_keep();
CREATE TRIGGER users_recommender_candidates_emptied AFTER TRUNCATE ON users
FOR EACH STATEMENT EXECUTE FUNCTION recommender_candidates_empty();

-- The members already there.
SELECT recommender_candidates_put(u) FROM users u;

CREATE INDEX recommender_dating_women_idx ON recommender_candidates USING gist (long_lat, yearbirthday)
  WHERE dating AND NOT isman;
CREATE INDEX recommender_dating_men_idx ON recommender_candidates USING gist (long_lat, yearbirthday)
  WHERE dating AND isman;
CREATE INDEX recommender_networking_idx ON recommender_candidates USING gist (long_lat)
  WHERE networking;
