-- Conversion: cs13.latin_to_utf;

-- DROP CONVERSION cs13.latin_to_utf;

CREATE CONVERSION cs13.latin_to_utf
  FOR 'LATIN1'
  TO 'UTF8'
  FROM iso8859_1_to_utf8;

ALTER CONVERSION cs13.latin_to_utf OWNER TO postgres;

COMMENT ON CONVERSION cs13.latin_to_utf IS 'latin';

