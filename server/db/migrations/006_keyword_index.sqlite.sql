-- Keyword matching scans this narrow index instead of the wide post rows.
CREATE INDEX job_search ON job (search_text);
