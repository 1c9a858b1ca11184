-- Type: pg_catalog.int4

-- DROP TYPE pg_catalog.int4;

CREATE TYPE pg_catalog.int4 (
	INPUT = int4in,
	OUTPUT = int4out,
	RECEIVE = int4recv,
	SEND = int4send,
	INTERNALLENGTH = 4,
	PASSEDBYVALUE,
	ALIGNMENT = int4,
	STORAGE = plain,
	CATEGORY = 'N',
	PREFERRED = false,
	DELIMITER = ',');

ALTER TYPE pg_catalog.int4 OWNER TO postgres;

COMMENT ON TYPE pg_catalog.int4 IS '-2 billion to 2 billion integer, 4-byte storage';

