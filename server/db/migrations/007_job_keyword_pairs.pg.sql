-- Keyword index of posts: the pairs of adjacent characters of their text (see text_pairs in the schema).
DROP INDEX job_search;
CREATE INDEX job_pairs ON job USING gin (text_pairs(search_text));
