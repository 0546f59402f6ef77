import { useEffect } from 'react';

import { onDemand, onDemandModule } from '@/pages/common/on_demand';

import type * as LaterScreenModule from './later_screens';

type LaterScreens = typeof LaterScreenModule;
type Name = keyof LaterScreens;

// Every start (the login, or home when signed in) leaves these out of the first bundle. They share
// one chunk: one request, fetched ahead by `usePreloadScreens` or by the first one opened.
const loadLater = onDemandModule(() => import('./later_screens'));

const screens: { preload: () => Promise<void> }[] = [];

function later<K extends Name>(name: K) {
  const screen = onDemand(() => loadLater().then((m) => m[name] as LaterScreens[K]), name);
  screens.push(screen);
  return screen;
}

export const ScanBarcodePage = later('ScanBarcodePage');
export const CustomerAuditPage = later('CustomerAuditPage');
export const CustomerBindPage = later('CustomerBindPage');
export const CustomerDetailsScreen = later('CustomerDetailsScreen');
export const CustomerListPage = later('CustomerListPage');
export const OrderDetailsScreen = later('OrderDetailsScreen');
export const OrderListPage = later('OrderListPage');
export const OrderOutboxPage = later('OrderOutboxPage');
export const OrderReportScreen = later('OrderReportScreen');
export const OrderSearchPage = later('OrderSearchPage');
export const OrderSignScreen = later('OrderSignScreen');
export const OrderTodayPage = later('OrderTodayPage');
export const OrderUnsignedPage = later('OrderUnsignedPage');
export const DeleteAccountPage = later('DeleteAccountPage');

/** How long after a start screen appears the other screens' code is fetched. */
export const PRELOAD_DELAY_MS = 1500;

/** Fetches every screen's code once the start screen has had its own requests answered. */
export function usePreloadScreens(isActive: boolean): void {
  useEffect(() => {
    if (!isActive) return undefined;
    const timer = setTimeout(() => {
      for (const screen of screens) void screen.preload();
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isActive]);
}
