-- Geographic points and distances for member positions.
CREATE EXTENSION IF NOT EXISTS postgis;
