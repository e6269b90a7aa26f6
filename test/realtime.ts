// A drivable stand-in for `supabase.channel`: channels record their
// row-change bindings, and a test emits row changes the way the server would
// deliver them. A binding's filter ("col=eq.v", "col=in.(a,b)") is applied to
// the row like the server does: a row without the column does not pass.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { supabase } from '@/services/supabase/client';

export type RowChange = 'INSERT' | 'UPDATE' | 'DELETE';

export type Binding = {
  event: string;
  schema?: string;
  table?: string;
  filter?: string;
  callback: (payload: unknown) => void;
};

export type FakeChannel = {
  name: string;
  bindings: Binding[];
  subscribed: boolean;
  removed: boolean;
};

export type ScriptedRealtime = {
  readonly channels: FakeChannel[];
  /** Channels subscribed and not yet removed. */
  open(): FakeChannel[];
  /** The newest channel of that name. */
  named(name: string): FakeChannel | undefined;
  /** Delivers a row change to every matching binding of every open channel; gives the number of deliveries. */
  emit(table: string, eventType: RowChange, rows: { new?: Record<string, unknown>; old?: Record<string, unknown> }): number;
};

function passes(filter: string | undefined, row: Record<string, unknown>): boolean {
  if (!filter) return true;
  const m = filter.match(/^([^=]+)=(eq|in)\.(.*)$/);
  if (!m) return false;
  const [, column, op, value] = m;
  if (!(column in row)) return false;
  const actual = String(row[column]);
  if (op === 'eq') return actual === value;
  return value.replace(/^\(|\)$/g, '').split(',').includes(actual);
}

export function withScriptedRealtime(): ScriptedRealtime {
  const channels: FakeChannel[] = [];
  let channelSpy: jest.SpyInstance | null = null;
  let removeSpy: jest.SpyInstance | null = null;

  beforeEach(() => {
    channels.length = 0;
    channelSpy = jest.spyOn(supabase, 'channel').mockImplementation((name: string) => {
      const fake: FakeChannel = { name, bindings: [], subscribed: false, removed: false };
      channels.push(fake);
      const api = {
        on(type: string, opts: Omit<Binding, 'callback'>, callback: Binding['callback']) {
          if (type === 'postgres_changes') fake.bindings.push({ ...opts, callback });
          return api;
        },
        subscribe(cb?: (status: string) => void) {
          fake.subscribed = true;
          cb?.('SUBSCRIBED');
          return api;
        },
        unsubscribe: async () => {
          fake.subscribed = false;
          return 'ok';
        },
        __fake: fake,
      };
      return api as unknown as RealtimeChannel;
    });
    removeSpy = jest.spyOn(supabase, 'removeChannel').mockImplementation(async (ch: RealtimeChannel) => {
      const fake = (ch as unknown as { __fake?: FakeChannel }).__fake;
      if (fake) {
        fake.removed = true;
        fake.subscribed = false;
      }
      return 'ok';
    });
  });

  afterEach(() => {
    channelSpy?.mockRestore();
    removeSpy?.mockRestore();
  });

  return {
    channels,
    open: () => channels.filter((c) => c.subscribed && !c.removed),
    named: (name) => [...channels].reverse().find((c) => c.name === name),
    emit(table, eventType, rows) {
      const row = (eventType === 'DELETE' ? rows.old : rows.new) ?? {};
      let delivered = 0;
      for (const ch of channels) {
        if (!ch.subscribed || ch.removed) continue;
        for (const b of ch.bindings) {
          if (b.table !== table || (b.event !== '*' && b.event !== eventType)) continue;
          if (!passes(b.filter, row)) continue;
          delivered += 1;
          b.callback({
            schema: b.schema ?? 'public',
            table,
            eventType,
            commit_timestamp: new Date().toISOString(),
            new: rows.new ?? {},
            old: rows.old ?? {},
            errors: null,
          });
        }
      }
      return delivered;
    },
  };
}
