/*
 * Wraps a single mitt emitter in a typed bus: on subscribes and returns the function that undoes
 * it, and fire emits from a zero-delay timer, after the caller's own code has finished.
 */
import mitt from 'mitt';

import type { SwitchHomePageEvent } from './switch_home_page';
import type { SwitchOrderListEvent } from './switch_order_list';

export type { SwitchHomePageEvent } from './switch_home_page';
export type { SwitchOrderListEvent } from './switch_order_list';

type AppEvents = {
  SwitchHomePageEvent: SwitchHomePageEvent;
  SwitchOrderListEvent: SwitchOrderListEvent;
};

export type Unsubscribe = () => void;

const emitter = mitt<AppEvents>();

/** The app-wide broadcast bus: every subscriber of a type gets each event, in a later turn. */
export const eventBus = {
  on<K extends keyof AppEvents>(type: K, listener: (event: AppEvents[K]) => void): Unsubscribe {
    emitter.on(type, listener);
    return () => emitter.off(type, listener);
  },
  fire<K extends keyof AppEvents>(type: K, event: AppEvents[K]): void {
    // Listeners are looked up when the timer runs, so one removed between fire and delivery gets
    // nothing, while one added in between does.
    setTimeout(() => emitter.emit(type, event), 0);
  },
};

export { changeVersion, type DataTopic, markChanged } from './data_changed';
