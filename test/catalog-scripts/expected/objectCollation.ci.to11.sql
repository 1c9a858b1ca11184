-- Collation: cs13.ci;

-- DROP COLLATION cs13.ci;

CREATE COLLATION cs13.ci
	(PROVIDER=icu, LOCALE='und-u-ks-level2');

ALTER COLLATION cs13.ci OWNER TO postgres;

COMMENT ON COLLATION cs13.ci IS 'case-insensitive';

