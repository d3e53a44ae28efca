import { CompanionApp } from '@/app/CompanionApp';
import { startApp } from '@/app/platform/startApp';
import { assertCompanionStorePolicy, COMPANION_STORE_POLICY } from '@/app/storePolicy';
import { installForegroundPresentation } from '@/links';

// A build with purchases switched on stops here, before anything is registered or drawn.
assertCompanionStorePolicy(COMPANION_STORE_POLICY);

// Alerts that arrive while the app is open are still shown.
startApp(() => CompanionApp, installForegroundPresentation);
