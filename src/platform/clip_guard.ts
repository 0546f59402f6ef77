// On the phones a view that clips its content cannot be scrolled; only the web needs a guard.
export function keepClippingStill(): void {}
