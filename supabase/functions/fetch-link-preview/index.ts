// Deno entry of the link-preview function: resolves host names with Deno's
// DNS, connects to the checked address itself (TLS named after the original
// host) and serves the handler.
import { createHandler, type ConnectTarget, type Connection } from './handler.ts';

async function resolve(hostname: string): Promise<string[]> {
  const [v4, v6] = await Promise.all([
    Deno.resolveDns(hostname, 'A').catch(() => [] as string[]),
    Deno.resolveDns(hostname, 'AAAA').catch(() => [] as string[]),
  ]);
  return [...v4, ...v6];
}

async function connect(target: ConnectTarget): Promise<Connection> {
  const tcp = await Deno.connect({ hostname: target.address, port: target.port });
  const conn = target.tls ? await Deno.startTls(tcp, { hostname: target.hostname }) : tcp;
  return {
    readable: conn.readable,
    writable: conn.writable,
    close() {
      try {
        conn.close();
      } catch {
        // already closed
      }
    },
  };
}

Deno.serve(createHandler({ resolve, connect }));
