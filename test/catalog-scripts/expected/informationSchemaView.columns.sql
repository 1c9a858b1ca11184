-- Information Schema Query

SELECT * 
  FROM information_schema.columns;
