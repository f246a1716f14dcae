import { QueryClient } from '@tanstack/react-query';

/** The app's one query cache: answers count as fresh for 5 minutes, a failed query is retried once. */
export const queryClient = new QueryClient({
  defaultOptions: { queries: { staleTime: 300_000, retry: 1 } },
});
