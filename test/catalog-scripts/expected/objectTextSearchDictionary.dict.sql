-- Text Search Dictionary: dict

-- DROP TEXT SEARCH DICTIONARY dict;

CREATE TEXT SEARCH DICTIONARY cs13.dict (
	TEMPLATE = cs13.tmpl,
	stopwords = 'english'
);
ALTER TEXT SEARCH DICTIONARY cs13.dict OWNER TO postgres;

