-- A block hides each side's comments from the other, under anyone's post
-- or event, as it hides their posts.

-- The caller may see a comment by `autor`: its own, or one outside a block.
create function public.fn_ve_comentario_de(autor uuid)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
declare
  eu uuid := auth.uid();
begin
  return autor = eu or public.fn_is_admin() or not private.bloqueio_entre(eu, autor);
end
$$;

revoke execute on function public.fn_ve_comentario_de(uuid) from public, anon;
grant execute on function public.fn_ve_comentario_de(uuid) to authenticated, service_role;

drop policy "comments on what the viewer sees" on public.post_comments;
create policy "comments on what the viewer sees"
  on public.post_comments for select to authenticated
  using (
    public.fn_ve_comentario_de(user_id)
    and (
      exists (select 1 from public.posts p where p.id = post_id)
      or exists (select 1 from public.feed_events e where e.id = event_id)
    )
  );
