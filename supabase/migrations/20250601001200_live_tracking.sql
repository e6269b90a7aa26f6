-- Adds live position sharing: one row per runner, written by the backend's
-- procedures, seen by the runner and followers outside a block. Watchers see
-- no position left unchanged for 10 minutes (the runner's app has stopped).

create table public.live_tracking_sessions (
  user_id uuid primary key references public.users (id) on delete cascade,
  lat double precision not null,
  lng double precision not null,
  started_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.live_tracking_sessions enable row level security;

revoke all on public.live_tracking_sessions from anon, authenticated;
grant select on public.live_tracking_sessions to authenticated;

create policy "runners and their followers see live positions"
  on public.live_tracking_sessions for select to authenticated
  using (
    user_id = auth.uid()
    or (
      updated_at > now() - interval '10 minutes'
      and public.fn_segue(auth.uid(), user_id)
      and not public.fn_bloqueio_entre(auth.uid(), user_id)
    )
  );
