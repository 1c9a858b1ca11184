-- Extension: citext

-- DROP EXTENSION citext;

CREATE EXTENSION IF NOT EXISTS citext
  WITH SCHEMA cs13_ext
      VERSION '1.4';