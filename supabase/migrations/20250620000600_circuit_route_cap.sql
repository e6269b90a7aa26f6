-- A circuit's stored route has at most 2,000 vertices, so the route test of
-- a record or race attempt costs a bounded amount. A longer line is
-- simplified (start and finish kept) until it fits; a line of more than
-- 50,000 vertices is refused. Stored routes over the cap are simplified now.

create function private.rota_no_teto(p_rota extensions.geometry) returns extensions.geometry
language plpgsql immutable set search_path = public, extensions
as $$
declare
  tol double precision := 0.000005;
  r extensions.geometry := p_rota;
begin
  if p_rota is null or extensions.st_npoints(p_rota) <= 2000 then
    return p_rota;
  end if;
  if extensions.st_npoints(p_rota) > 50000 then
    raise exception 'Trajeto da pista com pontos demais (maximo 50000)' using errcode = '54000';
  end if;
  while extensions.st_npoints(r) > 2000 loop
    r := extensions.st_simplify(p_rota, tol);
    tol := tol * 2;
  end loop;
  return r;
end
$$;

revoke all on function private.rota_no_teto(extensions.geometry) from public, anon, authenticated;

create function public.fn_rota_da_pista_no_teto()
returns trigger
language plpgsql security definer set search_path = public, extensions
as $$
begin
  new.route := private.rota_no_teto(new.route);
  return new;
end
$$;

revoke execute on function public.fn_rota_da_pista_no_teto() from public, anon, authenticated;

create trigger circuits_route_cap
  before insert or update of route on public.circuits
  for each row execute function public.fn_rota_da_pista_no_teto();

update public.circuits set route = route where extensions.st_npoints(route) > 2000;
