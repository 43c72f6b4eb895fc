import { ValueStore } from '../attendance/valueStore';

// Whether marks are entered one student at a time on the number pad. One choice for every
// marks screen while the application runs; a fresh start opens the table.
export const quickMode = new ValueStore(false);
