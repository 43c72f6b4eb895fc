import { useEffect, useState } from 'react';
import { Fmt } from '../format';
import { useFrame } from './frame';

// Today's school day, moved on when the application comes back to the foreground on a later
// day: a list of today's statuses left open overnight reads them again the next morning.
export function useToday(): string {
  const { ports } = useFrame();
  const [today, setToday] = useState(() => Fmt.todayIso());
  useEffect(() => ports.lifecycle.onResume(() => setToday(Fmt.todayIso())), [ports]);
  return today;
}
