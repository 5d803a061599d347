-- Posts added one by one leave the keyword index in many segments; merged into one, each lookup of a post is a
-- single search.
INSERT INTO job_fts (job_fts) VALUES ('optimize');
