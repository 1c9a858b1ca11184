-- Language: plpgsql

-- DROP LANGUAGE plpgsql;

CREATE TRUSTED LANGUAGE plpgsql
    HANDLER pg_catalog.plpgsql_call_handler
    INLINE pg_catalog.plpgsql_inline_handler
    VALIDATOR pg_catalog.plpgsql_validator;

ALTER LANGUAGE plpgsql OWNER TO postgres;

COMMENT ON LANGUAGE plpgsql IS 'PL/pgSQL procedural language';