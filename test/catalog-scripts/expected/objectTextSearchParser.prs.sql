-- Text Search Parser: prs

-- DROP TEXT SEARCH PARSER prs;

CREATE TEXT SEARCH PARSER cs13.prs (
	START = prsd_start,
	GETTOKEN = prsd_nexttoken,
	END = prsd_end,
	LEXTYPES = prsd_lextype,
	HEADLINE = prsd_headline
);

