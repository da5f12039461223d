-- With a database server the owners of the object store's keys live beside their bytes, so every
-- cloud process refuses another member's upload under a key the same way.
CREATE TABLE objects.owners (
  bucket text NOT NULL,
  key text NOT NULL,
  owner text NOT NULL,
  PRIMARY KEY (bucket, key)
);
