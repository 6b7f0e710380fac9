// An in-memory stand-in for the device storage behind the outbox.
import type { OutboxStorage, QueuedReport } from '../src/outbox/outbox';

export const storedReports = new Map<string, QueuedReport>();

export const outboxStorage: OutboxStorage = {
  // Copied on the way out, as `put` copies on the way in, so changing a report's own fields
  // outside leaves the stored one alone.
  list: async () => [...storedReports.values()].map((report) => ({ ...report })),
  put: async (report) => {
    storedReports.set(report.key, { ...report });
  },
  remove: async (key) => {
    storedReports.delete(key);
  },
  clear: async () => storedReports.clear(),
  // Takes no lock: overlapping calls all run.
  exclusive: async (send) => {
    await send();
    return true;
  },
  watch: () => () => {},
};
