-- Remote configuration: the active template, one text value per key, and its version.
CREATE SCHEMA IF NOT EXISTS config;

CREATE TABLE config.parameters (
  key text PRIMARY KEY,
  value text NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- A single row: the version rises with every change, and gives the template's ETag.
CREATE TABLE config.template (
  id boolean PRIMARY KEY DEFAULT true CHECK (id),
  version integer NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now()
);
INSERT INTO config.template (version) VALUES (0);
