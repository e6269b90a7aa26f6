-- A run keeps at most 50,000 GPS points (a 6-hour run at one point a
-- second has 21,600). Checked once per statement, on the runs it wrote to.

create function private.teto_pontos_corrida() returns integer
language sql immutable as $$ select 50000 $$;

create function public.fn_teto_pontos_corrida()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  if exists (
    select 1
    from (select distinct n.activity_id from novos n) as c
    where (
      select count(*) from (
        select 1 from public.gps_points g where g.activity_id = c.activity_id limit private.teto_pontos_corrida() + 1
      ) as x
    ) > private.teto_pontos_corrida()
  ) then
    raise exception 'Corrida com pontos de GPS demais (maximo %)', private.teto_pontos_corrida() using errcode = '54000';
  end if;
  return null;
end
$$;

revoke execute on function public.fn_teto_pontos_corrida() from public, anon, authenticated;
revoke execute on function private.teto_pontos_corrida() from public, anon, authenticated;

create trigger gps_points_per_run_cap
  after insert on public.gps_points
  referencing new table as novos
  for each statement execute function public.fn_teto_pontos_corrida();
