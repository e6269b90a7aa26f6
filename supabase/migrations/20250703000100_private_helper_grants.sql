-- Helpers of the private schema run only inside the backend's own
-- procedures: nobody else holds execute on them.

revoke execute on all functions in schema private from public, anon, authenticated;
