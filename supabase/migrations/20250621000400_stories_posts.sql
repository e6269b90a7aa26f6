-- A temporary story past its expiry is read by its author only, and a post
-- carries only the poster's own runs (its run and the runs among its items).

-- The caller owns every run the post names.
create function public.fn_corridas_do_post_sao_minhas(p_activity uuid, p_itens jsonb)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
  item jsonb;
begin
  if p_activity is not null
     and not exists (select 1 from public.activities a where a.id = p_activity and a.user_id = eu) then
    return false;
  end if;
  if p_itens is null or jsonb_typeof(p_itens) <> 'array' then
    return p_itens is null or jsonb_typeof(p_itens) = 'null';
  end if;
  for item in select * from jsonb_array_elements(p_itens) loop
    if jsonb_typeof(item) = 'object' and item ->> 'type' = 'activity' then
      if coalesce(item ->> 'activity_id', '') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
         or not exists (select 1 from public.activities a where a.id = (item ->> 'activity_id')::uuid and a.user_id = eu) then
        return false;
      end if;
    end if;
  end loop;
  return true;
end
$$;

revoke execute on function public.fn_corridas_do_post_sao_minhas(uuid, jsonb) from public, anon;
grant execute on function public.fn_corridas_do_post_sao_minhas(uuid, jsonb) to authenticated, service_role;

drop policy "users post as themselves" on public.posts;
create policy "users post as themselves, with their own runs"
  on public.posts for insert to authenticated
  with check (user_id = auth.uid() and public.fn_corridas_do_post_sao_minhas(activity_id, content_items));

-- The caller may read a post of `autor` expiring at `expira`.
create function public.fn_ve_post(autor uuid, expira timestamptz)
returns boolean
language sql stable security definer
set search_path = public, extensions
as $$
  select (public.fn_pode_ver_posts_de(autor) or public.fn_is_admin())
     and (expira is null or expira > now() or autor = auth.uid())
$$;

revoke execute on function public.fn_ve_post(uuid, timestamptz) from public, anon;
grant execute on function public.fn_ve_post(uuid, timestamptz) to authenticated, service_role;

drop policy "posts of authors the viewer may see" on public.posts;
create policy "posts of authors the viewer may see"
  on public.posts for select to authenticated
  using (public.fn_ve_post(user_id, expires_at));
