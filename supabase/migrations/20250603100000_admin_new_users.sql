-- The administration overview's newcomers: users who joined in the last days,
-- newest first, chosen and ordered by the database rather than the client.

create function public.admin_list_new_users(dias integer default 7, limite integer default 100)
returns table (
  id uuid, display_name text, city text, state text, is_admin boolean, created_at timestamptz,
  atividades bigint, pistas bigint, posts bigint
)
language plpgsql stable security definer set search_path = public, extensions
as $$
#variable_conflict use_column
begin
  perform private.exigir_admin();
  return query
  select u.id, u.display_name, u.city, u.state, u.is_admin, u.created_at,
         (select count(*) from public.activities a where a.user_id = u.id),
         (select count(*) from public.circuits c where c.creator_id = u.id),
         (select count(*) from public.posts p where p.user_id = u.id)
  from public.users u
  where u.created_at >= now() - make_interval(days => least(greatest(coalesce(admin_list_new_users.dias, 7), 1), 366))
  order by u.created_at desc, u.id
  limit private.limite(admin_list_new_users.limite, 100);
end
$$;

revoke execute on function public.admin_list_new_users(integer, integer) from public, anon;
grant execute on function public.admin_list_new_users(integer, integer) to authenticated, service_role;
