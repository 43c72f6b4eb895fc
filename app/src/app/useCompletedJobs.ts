import { useEffect, useState } from 'react';
import { useServices } from './services';

// How many jobs of the given kind the outbox has finished since the caller was first drawn:
// a screen that shows what those jobs change uses it as a reload key, so that it shows the
// user's own work once the server holds it.
export function useCompletedJobs(kind: string): number {
  const { outbox } = useServices();
  const [done, setDone] = useState(0);
  useEffect(
    () =>
      outbox.completed.subscribe((job) => {
        if (job.kind === kind) setDone((n) => n + 1);
      }),
    [outbox, kind],
  );
  return done;
}
