-- Adds the profile tab's procedures: deleting an own circuit together with
-- the races run on it in one transaction, and the exact totals of the
-- runner's own activities. Both touch only the caller's own rows.

-- Deletes the races of the circuit and then the circuit; any failure undoes
-- the whole call. Answers the number of races deleted.
create function public.excluir_pista_completa(p_circuit_id uuid)
returns integer
language plpgsql volatile security definer
set search_path = public, extensions
as $$
declare
  removidos integer;
begin
  if auth.uid() is null then
    raise exception 'nao logado' using errcode = '42501';
  end if;
  if not exists (select 1 from public.circuits c where c.id = p_circuit_id and c.creator_id = auth.uid()) then
    raise exception 'Pista nao encontrada.' using errcode = '42501';
  end if;
  delete from public.events e where e.circuit_id = p_circuit_id;
  get diagnostics removidos = row_count;
  delete from public.circuits c where c.id = p_circuit_id and c.creator_id = auth.uid();
  if not found then
    raise exception 'Nao foi possivel apagar a pista.' using errcode = '42501';
  end if;
  return removidos;
end
$$;

-- Every own activity counted: how many, the km in all, the longest distance
-- and duration, and the best pace among runs of at least 1 km.
create function public.resumo_atividades_perfil()
returns table (
  total_atividades integer,
  total_km double precision,
  maior_km double precision,
  maior_duracao_s integer,
  melhor_pace integer
)
language sql stable security definer
set search_path = public, extensions
as $$
  select count(*)::integer,
         coalesce(sum(a.distance_meters), 0) / 1000.0,
         coalesce(max(a.distance_meters), 0) / 1000.0,
         coalesce(max(a.duration_seconds), 0),
         min(a.avg_pace_seconds_per_km) filter (where a.distance_meters >= 1000 and a.avg_pace_seconds_per_km > 0)
  from public.activities a
  where a.user_id = auth.uid()
$$;

revoke execute on function public.excluir_pista_completa(uuid) from public, anon;
grant execute on function public.excluir_pista_completa(uuid) to authenticated, service_role;
revoke execute on function public.resumo_atividades_perfil() from public, anon;
grant execute on function public.resumo_atividades_perfil() to authenticated, service_role;
