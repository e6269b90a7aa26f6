-- Which runs count. A phone run's stored figures must agree with each other,
-- and one runner's phone runs that count never overlap in time:
--
--   refused          a phone run whose duration is longer than its span
--                    (started_at to ended_at) by more than 2 s; a phone
--                    counts the time between the two, less the pauses
--   stored, but      a phone run whose span is over 7 days, whose stored pace
--   not counting     is not its duration over its distance (within 1 s/km),
--                    whose pace is implausible (plausible_runs), or whose span
--                    overlaps a counting phone run of the same runner (the
--                    one stored first keeps counting; touching end to start
--                    is no overlap); imports never count
--
-- `counts` says whether a run earns run XP, a place in the distance
-- rankings, a streak day, a challenge score, a circuit record and a race
-- result. The backend sets it on every write of the run's times or figures;
-- the runner reads it with the run and cannot write it. A run that stopped
-- counting for an overlap counts again when the run it overlapped is
-- deleted, moved off it or stops counting. A run without an end lasts its
-- duration.

alter table public.activities add column counts boolean not null default true;

create function private.fim_da_corrida(a public.activities) returns timestamptz
language sql stable as $$
  select coalesce(a.ended_at, a.started_at + make_interval(secs => coalesce(a.duration_seconds, 1)))
$$;

-- A phone run's own figures let it count: duration within its span, a span
-- of at most 7 days, its stored pace its own and a plausible pace.
create function private.figuras_conferem(a public.activities) returns boolean
language sql stable as $$
  select coalesce(
    coalesce(a.device_source, 'gps_phone') = 'gps_phone'
    and a.duration_seconds between 1 and 604800
    and extract(epoch from private.fim_da_corrida(a) - a.started_at) between a.duration_seconds - 2 and 604800
    and (a.avg_pace_seconds_per_km is null or coalesce(a.distance_meters, 0) <= 0
         or abs(a.avg_pace_seconds_per_km - a.duration_seconds * 1000.0 / a.distance_meters) <= 1)
    and private.ritmo_plausivel(a.distance_meters, a.duration_seconds),
    false)
$$;

-- Existing runs: those whose figures break the rule stop counting, and of
-- two overlapping counting runs the one stored later stops counting.
update public.activities a set counts = false where not private.figuras_conferem(a);
update public.activities a set counts = false
where a.counts and exists (
  select 1 from public.activities b
  where b.user_id = a.user_id and b.id <> a.id and b.counts
    and b.started_at > a.started_at - interval '7 days'
    and b.started_at < private.fim_da_corrida(a)
    and private.fim_da_corrida(b) > a.started_at
    and (b.created_at, b.id) < (a.created_at, a.id)
);

-- Rows stored before this rule are left as they are (marked above as not
-- counting when they break it).
alter table public.activities
  add constraint activities_phone_duration_within_span
    check (coalesce(device_source, 'gps_phone') <> 'gps_phone'
           or ended_at is null or duration_seconds is null
           or duration_seconds <= extract(epoch from ended_at - started_at) + 2)
    not valid;

-- The one rule every ranking and earning path reads.
create or replace function private.corrida_conta(a public.activities) returns boolean
language sql stable set search_path = public, extensions
as $$
  select coalesce(a.counts, false) and private.figuras_conferem(a)
$$;

-- Counting runs of one runner never overlap each other, so the one that
-- starts last before the end of a span is the only one that can overlap it.
create index activities_counting_idx on public.activities (user_id, started_at desc) where counts;

-- Whether another counting run of the runner overlaps the span.
create function private.sobrepoe_corrida_que_conta(p_user uuid, p_run uuid, p_inicio timestamptz, p_fim timestamptz)
returns boolean
language sql stable set search_path = public, extensions
as $$
  select coalesce((
    select private.fim_da_corrida(a) > p_inicio
    from public.activities a
    where a.user_id = p_user
      and a.counts
      and a.id <> p_run
      and a.started_at < p_fim
      -- A run that counts spans at most 7 days, so earlier starts need no look.
      and a.started_at > p_inicio - interval '7 days'
      and private.corrida_conta(a)
    order by a.started_at desc
    limit 1
  ), false)
$$;

revoke all on function private.fim_da_corrida(public.activities), private.figuras_conferem(public.activities),
  private.corrida_conta(public.activities), private.sobrepoe_corrida_que_conta(uuid, uuid, timestamptz, timestamptz)
  from public, anon, authenticated;

-- Sets `counts` on the row being written.
drop trigger activities_no_overlap on public.activities;
drop function public.fn_corridas_sem_sobreposicao();

create function public.fn_corrida_conta()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  -- A row in another runner's name is refused by the row rule that follows;
  -- its answer must not depend on her runs, so none is read for it.
  if tg_op = 'INSERT' and auth.uid() is not null and new.user_id is distinct from auth.uid() then
    new.counts := false;
    return new;
  end if;
  new.counts := private.figuras_conferem(new);
  if not new.counts then
    return new;
  end if;
  -- Saves of one runner take turns, so two overlapping runs cannot both count.
  -- The row's own id is never the other run: a retried insert of the same
  -- run meets its primary key (23505), and an edit is checked against the
  -- others only.
  perform pg_advisory_xact_lock(hashtextextended('corridas:' || new.user_id::text, 0));
  new.counts := not private.sobrepoe_corrida_que_conta(new.user_id, new.id, new.started_at, private.fim_da_corrida(new));
  return new;
end
$$;

revoke execute on function public.fn_corrida_conta() from public, anon, authenticated;

create trigger activities_counts
  before insert or update of user_id, started_at, ended_at, duration_seconds, distance_meters,
    avg_pace_seconds_per_km, device_source, counts
  on public.activities
  for each row execute function public.fn_corrida_conta();

-- A counting run deleted, moved or no longer counting: the runs it kept from
-- counting are looked at again, the first stored first.
create function public.fn_corridas_liberadas()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
declare
  r record;
begin
  if not private.corrida_conta(old) then
    return null;
  end if;
  if tg_op = 'UPDATE' and private.corrida_conta(new)
     and new.started_at <= old.started_at and private.fim_da_corrida(new) >= private.fim_da_corrida(old) then
    return null;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('corridas:' || old.user_id::text, 0));
  for r in
    select a.id, a.started_at, private.fim_da_corrida(a) as fim from public.activities a
    where a.user_id = old.user_id
      and a.id <> old.id
      and not a.counts
      and a.started_at > old.started_at - interval '7 days'
      and a.started_at < private.fim_da_corrida(old)
      and private.fim_da_corrida(a) > old.started_at
      and private.figuras_conferem(a)
    order by a.created_at, a.id
  loop
    if not private.sobrepoe_corrida_que_conta(old.user_id, r.id, r.started_at, r.fim) then
      -- Written again, the row gets `counts` from the check above.
      update public.activities set counts = true where id = r.id;
    end if;
  end loop;
  return null;
end
$$;

revoke execute on function public.fn_corridas_liberadas() from public, anon, authenticated;

create trigger activities_counts_freed
  after delete or update of user_id, started_at, ended_at, duration_seconds, distance_meters,
    avg_pace_seconds_per_km, device_source
  on public.activities
  for each row execute function public.fn_corridas_liberadas();

-- Run XP and the season km follow every column the rule reads.
drop trigger activities_xp on public.activities;
create trigger activities_xp
  after insert or update of started_at, ended_at, duration_seconds, distance_meters, avg_pace_seconds_per_km,
    device_source, counts
  on public.activities
  for each row execute function public.fn_xp_corrida_concluida();

drop trigger activities_km_temporada on public.activities;
create trigger activities_km_temporada
  after insert or delete or update of started_at, ended_at, distance_meters, duration_seconds, avg_pace_seconds_per_km,
    device_source, card_visibility, counts
  on public.activities
  for each row execute function public.fn_km_temporada();

-- Run XP of runs that no longer count is taken back, and the season totals
-- are counted again under the rule.
select private.retirar_xp_corrida(e.user_id, e.ref_id)
from public.xp_events e
join public.activities a on a.id = e.ref_id
where e.motivo = 'corrida_concluida' and not private.corrida_conta(a);

delete from private.km_temporada;
insert into private.km_temporada (user_id, ano, classe, metros)
select a.user_id, private.ano_da_corrida(a.started_at), private.classe_da_corrida(a.card_visibility),
       sum(a.distance_meters::numeric)
from public.activities a
where private.corrida_conta(a) and coalesce(a.distance_meters, 0) > 0
group by 1, 2, 3;

-- Once per local day: XP when the caller has a counting run today and one
-- yesterday.
create or replace function public.fn_xp_streak_diario()
returns boolean
language plpgsql volatile security definer set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
  hoje date := private.hoje_local();
begin
  if eu is null then
    return false;
  end if;
  if (
    select count(distinct (a.started_at at time zone private.fuso())::date)
    from public.activities a
    where a.user_id = eu
      and a.started_at >= ((hoje - 1)::timestamp at time zone private.fuso())
      and a.started_at < ((hoje + 1)::timestamp at time zone private.fuso())
      and private.corrida_conta(a)
  ) < 2 then
    return false;
  end if;
  return private.conceder_xp(eu, 'streak_dia', private.xp_regra('streak_dia'), md5(eu::text || ':streak:' || hoje)::uuid);
end
$$;

-- Records and race results: a run that does not count says why.
create or replace function private.motivo_figuras_da_corrida(a public.activities, p_duracao integer, p_distancia integer)
returns text
language sql stable set search_path = public, extensions
as $$
  select case
    when a.duration_seconds is null or p_duracao < a.duration_seconds
      then 'O tempo enviado e menor que o da corrida salva'
    when p_distancia is not null and p_distancia > coalesce(a.distance_meters, 0) + 1
      then 'A distancia enviada e maior que a da corrida salva'
    when not private.ritmo_plausivel(a.distance_meters, a.duration_seconds)
      then 'Ritmo impossivel para uma corrida (abaixo de 2:30 por km)'
    when not private.figuras_conferem(a)
      then 'Tempo, horario e ritmo salvos desta corrida nao batem entre si'
    when not private.corrida_conta(a)
      then 'Esta corrida se sobrepoe no tempo a outra corrida sua e nao vale recorde, prova nem ranking'
  end
$$;

revoke all on function private.motivo_figuras_da_corrida(public.activities, integer, integer) from public, anon, authenticated;
