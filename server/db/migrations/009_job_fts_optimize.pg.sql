-- The pair index of posts is a GIN index, which keeps itself merged: nothing to do here.
SELECT 1;
