-- Runs a phone can record, and XP from runs that holds:
--
--   distance        0 to 1,000 km (NaN and infinity refused)
--   duration        1 s to 7 days
--   ended_at        after started_at
--   started_at      at most a day ahead of the server clock
--   pace            over more than 1 km, a pace under 2:30 per km (150 s/km)
--                   still saves, but earns no run XP and no ranking place
--   run XP          taken back when the run is deleted, turned into an
--                   import, or edited to an implausible pace
--   daily cap       at most 500 XP from runs per local day of grant

alter table public.activities
  add constraint activities_distance_0_to_1000_km
    check (distance_meters >= 0 and distance_meters <= 1000000),
  add constraint activities_duration_1_s_to_7_days
    check (duration_seconds between 1 and 604800),
  add constraint activities_ends_after_start
    check (ended_at > started_at),
  add constraint activities_starts_at_most_a_day_ahead
    check (started_at <= now() + interval '1 day');

-- A recorded figure pair a runner can reach.
create function private.ritmo_plausivel(p_distancia double precision, p_duracao integer) returns boolean
language sql immutable as $$
  select coalesce(p_distancia, 0) <= 1000 or coalesce(p_duracao, 0) >= 0.15 * p_distancia
$$;

-- A run that counts for XP and rankings: recorded on the phone, plausible pace.
create function private.corrida_conta(a public.activities) returns boolean
language sql immutable set search_path = public, extensions
as $$
  select coalesce(a.device_source, 'gps_phone') = 'gps_phone'
     and private.ritmo_plausivel(a.distance_meters, a.duration_seconds)
$$;

-- The season year of a moment: its local calendar year.
create function private.ano_da_corrida(t timestamptz) returns integer
language sql stable set search_path = public, extensions
as $$ select extract(year from t at time zone private.fuso())::integer $$;

create function private.teto_xp_corridas_dia() returns integer
language sql immutable as $$ select 500 $$;

-- Run XP for one run, within what is left of today's cap.
create function private.conceder_xp_corrida(p_user uuid, p_run uuid, p_qtd integer) returns boolean
language plpgsql security definer set search_path = public, extensions
as $$
declare
  ja integer;
begin
  if p_user is null or coalesce(p_qtd, 0) <= 0 then
    return false;
  end if;
  -- Saves of one user take turns, so two at once cannot both pass the cap.
  perform pg_advisory_xact_lock(hashtextextended('xp_corrida:' || p_user::text, 0));
  if exists (select 1 from public.xp_events e
             where e.user_id = p_user and e.motivo = 'corrida_concluida' and e.ref_id = p_run) then
    return false;
  end if;
  select coalesce(sum(e.quantidade), 0) into ja
  from public.xp_events e
  where e.user_id = p_user and e.motivo = 'corrida_concluida'
    and e.created_at >= (private.hoje_local()::timestamp at time zone private.fuso());
  return private.conceder_xp(p_user, 'corrida_concluida', least(p_qtd, private.teto_xp_corridas_dia() - ja), p_run);
end
$$;

-- Takes back the run XP of one run from the totals, the season's too when
-- it was granted in the current season.
create function private.retirar_xp_corrida(p_user uuid, p_run uuid) returns boolean
language plpgsql security definer set search_path = public, extensions
as $$
declare
  ev public.xp_events%rowtype;
  total integer;
  temporada integer;
begin
  delete from public.xp_events e
   where e.user_id = p_user and e.motivo = 'corrida_concluida' and e.ref_id = p_run
  returning * into ev;
  if not found then
    return false;
  end if;
  select greatest(x.xp_total - ev.quantidade, 0),
         case when x.temporada_ano = private.ano_da_corrida(ev.created_at)
              then greatest(x.xp_temporada - ev.quantidade, 0) else x.xp_temporada end
    into total, temporada
  from public.user_xp x where x.user_id = p_user for update;
  if not found then
    return true;
  end if;
  update public.user_xp
     set xp_total = total, nivel = private.nivel_para_xp(total),
         xp_temporada = temporada, liga_tier_id = private.liga_para_xp(temporada), updated_at = now()
   where user_id = p_user;
  return true;
end
$$;

revoke all on function private.ritmo_plausivel(double precision, integer), private.corrida_conta(public.activities),
  private.ano_da_corrida(timestamptz),
  private.teto_xp_corridas_dia(), private.conceder_xp_corrida(uuid, uuid, integer),
  private.retirar_xp_corrida(uuid, uuid) from public, anon, authenticated;

create or replace function public.fn_xp_corrida_concluida()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if tg_op = 'DELETE' then
    perform private.retirar_xp_corrida(old.user_id, old.id);
    return old;
  end if;
  if private.corrida_conta(new) then
    perform private.conceder_xp_corrida(new.user_id, new.id, private.xp_corrida(new.distance_meters));
  elsif tg_op = 'UPDATE' then
    perform private.retirar_xp_corrida(new.user_id, new.id);
  end if;
  return new;
end
$$;

revoke execute on function public.fn_xp_corrida_concluida() from public, anon, authenticated;

drop trigger activities_xp on public.activities;
create trigger activities_xp
  after insert or update of distance_meters, duration_seconds, device_source on public.activities
  for each row execute function public.fn_xp_corrida_concluida();
create trigger activities_xp_taken_back
  after delete on public.activities
  for each row execute function public.fn_xp_corrida_concluida();
