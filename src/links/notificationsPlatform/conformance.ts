// Held by the type checker only: nothing imports this file, so the contract
// in types.ts and the variants that satisfy it import no circle.
import type * as NativeNotifications from './notificationsPlatform';
import type * as WebNotifications from './notificationsPlatform.web';
import type { NotificationsPlatformModule } from './types';

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends NotificationsPlatformModule> = Variant;
export type NotificationsPlatformVariants = [
  Conforms<typeof NativeNotifications>,
  Conforms<typeof WebNotifications>,
];
