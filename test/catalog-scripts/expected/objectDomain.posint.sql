-- Domain: cs13.posint

-- DROP DOMAIN cs13.posint;

CREATE DOMAIN cs13.posint AS integer
	DEFAULT 1
	NOT NULL
	CONSTRAINT posint_positive CHECK (VALUE > 0);

ALTER DOMAIN cs13.posint OWNER TO postgres;

COMMENT ON DOMAIN cs13.posint IS 'positive';

