-- The route cap in bounded time: a line of more than 6,000 vertices is first
-- thinned to every k-th vertex (start and finish kept), then simplified at
-- a doubling tolerance, each pass on the previous result, at most 16 passes;
-- what is still over 2,000 vertices is thinned to fit.

-- Every k-th vertex of a line, and its last one, in one pass over it.
create function private.a_cada(p_linha extensions.geometry, k integer) returns extensions.geometry
language plpgsql immutable set search_path = public, extensions
as $$
declare
  n integer := extensions.st_npoints(p_linha);
begin
  return extensions.st_setsrid(extensions.st_makeline(array(
    select d.geom from extensions.st_dumppoints(p_linha) as d
    where (d.path[1] - 1) % k = 0 or d.path[1] = n
    order by d.path[1]
  )), extensions.st_srid(p_linha));
end
$$;

create or replace function private.rota_no_teto(p_rota extensions.geometry) returns extensions.geometry
language plpgsql immutable set search_path = public, extensions
as $$
declare
  n integer := extensions.st_npoints(p_rota);
  r extensions.geometry := p_rota;
  tol double precision := 0.000005;
  passes integer := 0;
begin
  if p_rota is null or n <= 2000 then
    return p_rota;
  end if;
  if n > 50000 then
    raise exception 'Trajeto da pista com pontos demais (maximo 50000)' using errcode = '54000';
  end if;
  if n > 6000 then
    r := private.a_cada(r, ceil((n - 1) / 5999.0)::integer);
  end if;
  while extensions.st_npoints(r) > 2000 and passes < 16 loop
    r := extensions.st_simplify(r, tol, true);
    tol := tol * 2;
    passes := passes + 1;
  end loop;
  n := extensions.st_npoints(r);
  if n > 2000 then
    r := private.a_cada(r, ceil((n - 1) / 1999.0)::integer);
  end if;
  return r;
end
$$;

revoke execute on function private.a_cada(extensions.geometry, integer), private.rota_no_teto(extensions.geometry)
  from public, anon, authenticated;
