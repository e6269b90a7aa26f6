-- The app names a new post itself, so that after a lost answer it can look the
-- post up and a retry with the same id cannot store it twice. The id stays the
-- primary key: a taken id is refused as a duplicate and changes nothing.
grant insert (id) on public.posts to authenticated;
