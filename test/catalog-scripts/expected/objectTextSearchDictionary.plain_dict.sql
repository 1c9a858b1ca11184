-- Text Search Dictionary: plain_dict

-- DROP TEXT SEARCH DICTIONARY plain_dict;

CREATE TEXT SEARCH DICTIONARY cs13.plain_dict (
	TEMPLATE = simple
);
ALTER TEXT SEARCH DICTIONARY cs13.plain_dict OWNER TO postgres;

