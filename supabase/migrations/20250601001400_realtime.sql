-- Adds the tables whose changes reach phones live; row rules decide which
-- rows a subscriber receives. A live session's DELETE carries its old row.

alter publication supabase_realtime add table
  public.notifications, public.direct_messages, public.live_tracking_sessions;

alter table public.live_tracking_sessions replica identity full;
