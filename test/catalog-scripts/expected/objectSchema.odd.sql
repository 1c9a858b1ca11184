-- DROP SCHEMA "cs13 Odd's";

CREATE SCHEMA "cs13 Odd's"
  AUTHORIZATION postgres;

