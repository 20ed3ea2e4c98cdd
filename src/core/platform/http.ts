import type { HttpTransportService } from '@/core/platform/types';

// React Native and browsers expose no connect phase; the client's own timer covers what it can.
export function createHttpTransport(): HttpTransportService {
  return { axiosOptions: () => ({}) };
}
