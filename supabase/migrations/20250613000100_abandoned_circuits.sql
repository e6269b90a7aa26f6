-- Abandoned circuits are what the console tells the administrator: created
-- more than the given days ago, never run, and the course of no race, past or
-- to come. Circuits with a run history or a race are never removed. Each
-- cleanup keeps a record of what it removed.

create table private.pistas_removidas (
  id uuid primary key,
  name text,
  city text,
  creator_id uuid,
  created_at timestamptz,
  removed_at timestamptz not null default now(),
  removed_by uuid
);

revoke all on table private.pistas_removidas from public, anon, authenticated;

create or replace function private.pistas_paradas(p_dias integer)
returns table (id uuid, name text, city text, dias_parada integer)
language sql stable security definer set search_path = public, extensions
as $$
  select c.id, c.name, c.city,
         floor(extract(epoch from now() - c.created_at) / 86400)::integer
  from public.circuits c
  where c.created_at < now() - make_interval(days => p_dias)
    and not exists (select 1 from public.activities a where a.circuit_id = c.id)
    and not exists (select 1 from public.events e where e.circuit_id = c.id)
$$;

revoke all on function private.pistas_paradas(integer) from public, anon, authenticated;

create or replace function public.limpar_pistas_abandonadas(dias integer)
returns integer
language plpgsql volatile security definer set search_path = public, extensions
as $$
declare
  n integer;
begin
  perform private.exigir_admin();
  if coalesce(dias, 0) < 1 then
    raise exception 'Informe ao menos 1 dia' using errcode = '22023';
  end if;
  with removidas as (
    delete from public.circuits c
     where c.id in (select p.id from private.pistas_paradas(dias) p)
    returning c.id, c.name, c.city, c.creator_id, c.created_at
  ), registro as (
    insert into private.pistas_removidas (id, name, city, creator_id, created_at, removed_by)
    select r.id, r.name, r.city, r.creator_id, r.created_at, auth.uid() from removidas r
    on conflict (id) do nothing
  )
  select count(*) into n from removidas;
  return n;
end
$$;
