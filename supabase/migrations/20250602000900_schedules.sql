-- Scheduled jobs, where the database has pg_cron (the hosted project does;
-- plain servers without it skip this): the end of live sessions left
-- without updates, every minute, and the season change at 00:05 on
-- 1 January in Sao Paulo (03:05 UTC).
do $$
begin
  if not exists (select 1 from pg_extension where extname = 'pg_cron') then
    if not exists (select 1 from pg_available_extensions where name = 'pg_cron') then
      return;
    end if;
    begin
      create extension pg_cron;
    exception when others then
      raise notice 'pg_cron not loaded; jobs not scheduled';
      return;
    end;
  end if;
  execute $sql$select cron.schedule('zonvia-live-tracking-expiry', '* * * * *', 'select private.expirar_live_tracking()')$sql$;
  execute $sql$select cron.schedule('zonvia-season-rollover', '5 3 1 1 *', 'select private.virar_temporadas()')$sql$;
end
$$;
