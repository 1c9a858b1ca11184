-- Type: cs13.floatrange

-- DROP TYPE cs13.floatrange;

CREATE TYPE cs13.floatrange AS RANGE (
	SUBTYPE = pg_catalog.float8,
	SUBTYPE_OPCLASS = pg_catalog.float8_ops,
	SUBTYPE_DIFF = float8mi);

ALTER TYPE cs13.floatrange OWNER TO postgres;
