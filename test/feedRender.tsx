// Renders feed pieces as the app hosts them: inside a fresh query cache (no
// retries, so failures show at once) and beside the themed alert host.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';

export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

export function renderFeed(ui: ReactElement, client: QueryClient = testQueryClient()) {
  const wrap = (node: ReactElement) => (
    <QueryClientProvider client={client}>
      {node}
      <ThemedAlertHost />
    </QueryClientProvider>
  );
  const view = render(wrap(ui));
  return { ...view, client, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}
