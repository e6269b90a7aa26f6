-- Adds the four public buckets and who may write in them: a user in its own
-- folder, a team owner under teams/<team id>/, a chat sender in files named
-- after itself.

insert into storage.buckets (id, name, public)
values
  ('avatars', 'avatars', true),
  ('post-media', 'post-media', true),
  ('post-videos', 'post-videos', true),
  ('chat_attachments', 'chat_attachments', true)
on conflict (id) do update set public = excluded.public;

-- The caller may write this object name in this bucket.
create function public.fn_pode_gravar_objeto(bucket text, nome text)
returns boolean
language plpgsql stable security definer
set search_path = public, extensions
as $$
declare
  pastas text[] := storage.foldername(nome);
  eu text := auth.uid()::text;
begin
  if eu is null or nome is null or nome like '%..%' then
    return false;
  end if;
  if bucket in ('post-media', 'post-videos') then
    return pastas[1] = eu;
  elsif bucket = 'avatars' then
    if pastas[1] = eu then
      return true;
    end if;
    return pastas[1] = 'teams' and array_length(pastas, 1) = 2
      and pastas[2] ~ '^[0-9a-fA-F-]{36}$'
      and public.fn_is_team_owner(pastas[2]::uuid);
  elsif bucket = 'chat_attachments' then
    return strpos(nome, '/') = 0 and starts_with(nome, eu || '_');
  end if;
  return false;
end
$$;

revoke execute on function public.fn_pode_gravar_objeto(text, text) from public, anon;
grant execute on function public.fn_pode_gravar_objeto(text, text) to authenticated, service_role;

create policy "owners see their own app files"
  on storage.objects for select to authenticated
  using (
    bucket_id in ('avatars', 'post-media', 'post-videos', 'chat_attachments')
    and public.fn_pode_gravar_objeto(bucket_id, name)
  );
create policy "owners upload app files"
  on storage.objects for insert to authenticated
  with check (
    bucket_id in ('avatars', 'post-media', 'post-videos', 'chat_attachments')
    and public.fn_pode_gravar_objeto(bucket_id, name)
  );
create policy "owners replace their app files"
  on storage.objects for update to authenticated
  using (
    bucket_id in ('avatars', 'post-media', 'post-videos', 'chat_attachments')
    and public.fn_pode_gravar_objeto(bucket_id, name)
  )
  with check (
    bucket_id in ('avatars', 'post-media', 'post-videos', 'chat_attachments')
    and public.fn_pode_gravar_objeto(bucket_id, name)
  );
create policy "owners delete their app files"
  on storage.objects for delete to authenticated
  using (
    bucket_id in ('avatars', 'post-media', 'post-videos', 'chat_attachments')
    and public.fn_pode_gravar_objeto(bucket_id, name)
  );
