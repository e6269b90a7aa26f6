-- A list argument longer than its procedure takes is refused with a clear
-- error instead of being cut: whatever its shape, its elements are counted.
create or replace function private.primeiros(p uuid[], n integer) returns uuid[]
language plpgsql immutable set search_path = public, extensions
as $$
begin
  if p is null then
    return '{}'::uuid[];
  end if;
  if cardinality(p) > n then
    raise exception 'Lista longa demais: o maximo e % itens por chamada.', n using errcode = '22023';
  end if;
  if array_ndims(p) = 1 then
    return p;
  end if;
  return array(select x from unnest(p) as x);
end
$$;

revoke execute on function private.primeiros(uuid[], integer) from public, anon, authenticated;
