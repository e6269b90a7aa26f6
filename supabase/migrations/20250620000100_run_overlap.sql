-- One runner's phone runs do not overlap in time: a run recorded on the phone
-- whose span (started_at to ended_at) overlaps another phone run of the same
-- runner is refused (23P01). The row's own id never counts as the other run,
-- so a retried insert of the same run still meets its primary key (23505)
-- and an edit of a saved run is checked against the others only. Runs that
-- touch end to start do not overlap; a run without an end lasts its
-- duration. Imports are not checked.

create function public.fn_corridas_sem_sobreposicao()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
declare
  fim timestamptz := coalesce(new.ended_at, new.started_at + make_interval(secs => coalesce(new.duration_seconds, 1)));
begin
  if coalesce(new.device_source, 'gps_phone') <> 'gps_phone' then
    return new;
  end if;
  -- Saves of one runner take turns, so two overlapping runs cannot both pass.
  perform pg_advisory_xact_lock(hashtextextended('corridas:' || new.user_id::text, 0));
  if exists (
    select 1 from public.activities a
    where a.user_id = new.user_id
      and a.id <> new.id
      and coalesce(a.device_source, 'gps_phone') = 'gps_phone'
      -- A run lasts at most 7 days, so earlier starts need no look.
      and a.started_at > new.started_at - interval '7 days'
      and a.started_at < fim
      and coalesce(a.ended_at, a.started_at + make_interval(secs => coalesce(a.duration_seconds, 1))) > new.started_at
  ) then
    raise exception 'Esta corrida se sobrepoe no tempo a outra corrida sua gravada no celular'
      using errcode = '23P01';
  end if;
  return new;
end
$$;

revoke execute on function public.fn_corridas_sem_sobreposicao() from public, anon, authenticated;

create trigger activities_no_overlap
  before insert or update of user_id, started_at, ended_at, duration_seconds, device_source on public.activities
  for each row execute function public.fn_corridas_sem_sobreposicao();
