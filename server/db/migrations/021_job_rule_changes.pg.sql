-- PostgreSQL keeps no posts' rules in memory (the 只看可报 filter stays in SQL there, as its servers share no
-- memory): no log of the posts whose rules changed.
SELECT 1;
