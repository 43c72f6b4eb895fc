import { ago } from './ago';
import { dateDay, dateLong, dateShort, month } from './dateText';
import { day, isWeekend, iso, todayIso } from './days';
import { money, num1 } from './numbers';
import { stamp } from './stamp';

// Every conversion between dates, numbers and the Arabic text the screens show.
// None of them fails: bad input gives "—", "" or null.
export const Fmt = {
  day,
  iso,
  todayIso,
  isWeekend,
  stamp,
  dateShort,
  dateDay,
  dateLong,
  month,
  ago,
  num1,
  money,
} as const;
