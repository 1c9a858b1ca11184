-- Domain: cs13.short_text

-- DROP DOMAIN cs13.short_text;

CREATE DOMAIN cs13.short_text AS character varying(20)
	COLLATE pg_catalog."C";

ALTER DOMAIN cs13.short_text OWNER TO postgres;

GRANT USAGE ON DOMAIN cs13.short_text TO cs13_reader WITH GRANT OPTION;
GRANT USAGE ON DOMAIN cs13.short_text TO postgres;
REVOKE ALL ON DOMAIN cs13.short_text FROM public;