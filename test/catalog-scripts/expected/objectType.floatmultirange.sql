-- Type: cs13.floatmultirange

-- DROP TYPE cs13.floatmultirange;

-- ALTER TYPE cs13.floatmultirange OWNER TO postgres;
