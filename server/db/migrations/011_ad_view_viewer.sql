-- A viewer's view of an advert place counts once a day: the check looks it up by viewer and place.
CREATE INDEX ad_view_viewer ON ad_view (viewer, location, viewed_at);
