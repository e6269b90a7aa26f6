-- Like statistics of many posts or feed events in one call, for the cards of
-- a feed page. Only targets the caller may read come back, by the same checks
-- as the row rules of posts and feed events; comments count as the comment
-- rule shows them (none by someone in a block with the caller), so the
-- counts are those of the caller's own count reads. At most 100 ids are
-- looked at.
create function public.post_stats(p_kind text, p_ids uuid[])
returns table (id uuid, like_count integer, comment_count integer, liked boolean)
language sql stable security definer
set search_path = public, extensions
as $$
  select
    p.id,
    (select count(*)::integer from public.post_likes l where l.post_id = p.id),
    (select count(*)::integer from public.post_comments c where c.post_id = p.id and public.fn_ve_comentario_de(c.user_id)),
    exists (select 1 from public.post_likes l where l.post_id = p.id and l.user_id = auth.uid())
  from public.posts p
  where coalesce(p_kind, 'post') <> 'event'
    and p.id = any ((p_ids)[1:100])
    and public.fn_ve_post(p.user_id, p.expires_at)
  union all
  select
    e.id,
    (select count(*)::integer from public.post_likes l where l.event_id = e.id),
    (select count(*)::integer from public.post_comments c where c.event_id = e.id and public.fn_ve_comentario_de(c.user_id)),
    exists (select 1 from public.post_likes l where l.event_id = e.id and l.user_id = auth.uid())
  from public.feed_events e
  where p_kind = 'event'
    and e.id = any ((p_ids)[1:100])
    and public.fn_ve_evento_de(e.user_id, e.event_type, e.activity_id, e.circuit_id, e.target_user_id)
$$;

revoke execute on function public.post_stats(text, uuid[]) from public, anon;
grant execute on function public.post_stats(text, uuid[]) to authenticated, service_role;
