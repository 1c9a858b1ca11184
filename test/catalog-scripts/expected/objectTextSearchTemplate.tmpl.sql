-- Text Search Template: tmpl

-- DROP TEXT SEARCH TEMPLATE tmpl;

CREATE TEXT SEARCH TEMPLATE cs13.tmpl (
	INIT = dsimple_init,
	LEXIZE = dsimple_lexize
);

COMMENT ON TEXT SEARCH TEMPLATE cs13.tmpl IS 'simple copy';
