-- DROP CAST (cs13.mood AS int4) 

CREATE CAST (cs13.mood AS int4)
  WITH FUNCTION cs13.mood_rank(cs13.mood) AS ASSIGNMENT;