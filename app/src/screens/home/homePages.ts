import type { ComponentType } from 'react';
import type { RegisterScreenProps } from '../attendance/RegisterScreen';

// The pages the home tab opens, each fetched apart from the tab: the tab's first frame waits for
// none of them. Once the tab is drawn they are fetched while the phone is idle, so a tap opens
// its page at once.
export const homePages = {
  register: (): Promise<ComponentType<RegisterScreenProps>> =>
    import('../attendance/RegisterScreen').then((m) => m.RegisterScreen),
  absent: (): Promise<ComponentType> =>
    import('../attendance/AbsentTodayScreen').then((m) => m.AbsentTodayScreen),
  send: (): Promise<ComponentType> =>
    import('../notify/SendNotificationScreen').then((m) => m.SendNotificationScreen),
  inbox: (): Promise<ComponentType> => import('../notify/InboxScreen').then((m) => m.InboxScreen),
  outbox: (): Promise<ComponentType> =>
    import('../outbox/OutboxScreen').then((m) => m.OutboxScreen),
};

export function fetchHomePages(): void {
  for (const load of Object.values(homePages)) void load().catch(() => undefined);
}
