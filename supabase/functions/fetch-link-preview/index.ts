// Deno entry of the link-preview function: resolves host names with Deno's
// DNS and serves the handler.
import { createHandler } from './handler.ts';

async function resolve(hostname: string): Promise<string[]> {
  const [v4, v6] = await Promise.all([
    Deno.resolveDns(hostname, 'A').catch(() => [] as string[]),
    Deno.resolveDns(hostname, 'AAAA').catch(() => [] as string[]),
  ]);
  return [...v4, ...v6];
}

Deno.serve(createHandler({ resolve }));
