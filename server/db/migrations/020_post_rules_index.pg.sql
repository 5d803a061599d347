-- No narrow index of the rule columns here: PostgreSQL reads the rows of a 只看可报 total with parallel workers, and
-- one index entry holding a post's major keys could pass the longest row a btree index takes.
SELECT 1;
