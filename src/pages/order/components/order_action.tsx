/*
 * Turns the actions that an order's status allows into a row of buttons. Each action's name
 * selects a builder in actionMap: the report button opens a route, and the cancel button asks for
 * confirmation, calls the service and then writes the new status into the order object it was
 * given. The page learns of the change through onChange, after 'orders' has been marked as
 * changed.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OrderStatus, type OrderStatusActionName } from '@/config/order_status';
import { markChanged } from '@/events';
import { useSingleFlight } from '@/mixin/single_flight';
import type { OrderModel } from '@/models/order';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { OrderService } from '@/services/order';
import { ensureSuccess } from '@/services/request';
import { type ButtonStyle, MyButton } from '@/theme/button';
import { colors } from '@/theme/colors';
import { Toast } from '@/theme/dialog';

type OrderActionProps = {
  /** Shared with the details page: a cancellation changes it in place. */
  order: OrderModel;
  /**
   * Receives the same object, already changed, so comparing references cannot reveal the
   * cancellation.
   */
  onChange: (order: OrderModel) => void;
};

/**
 * A copy, so that the radius of 16 stays with these buttons and does not reach others drawn with
 * MyButton.primaryStyle.
 */
const primaryStyle: ButtonStyle = Object.freeze({ ...MyButton.primaryStyle, borderRadius: 16 });

const cancelStyle: ButtonStyle = Object.freeze({
  ...MyButton.primaryStyle,
  borderRadius: 16,
  backgroundColor: { enabled: colors.white, disabled: colors.white },
  foregroundColor: { enabled: colors.nearBlack, disabled: colors.disabledForeground },
  borderColor: { enabled: colors.disabledBorder, disabled: colors.disabledBorder },
});

async function sendCancel(order: OrderModel, onChange: (order: OrderModel) => void) {
  try {
    // A rejected request and a reply that ensureSuccess refuses by throwing both end in the catch,
    // before anything local has changed.
    ensureSuccess(await OrderService.cancel(order.orderNum));
  } catch {
    // Told in a toast; the order keeps its status.
    return;
  }
  markChanged('orders');
  // Written before onChange, so that a redraw started there already reads the cancelled status and
  // its actions.
  order.status = OrderStatus.cancel;
  onChange(order);
}

/**
 * A component of its own because it uses a hook: the builders in actionMap run for a varying set
 * of actions, and a hook called there would break React's fixed call order.
 */
function CancelButton({ order, onChange }: OrderActionProps) {
  const cancel = useSingleFlight(() => sendCancel(order, onChange));
  return (
    <MyButton
      buttonStyle={cancelStyle}
      onPress={() => {
        // While a cancellation is waiting for its answer, a second one is not even offered.
        if (cancel.isRunning) return;
        Toast.confirm('取消订单', cancel.run, '确定要取消该订单？');
      }}
    >
      取消订单
    </MyButton>
  );
}

/**
 * The Record type makes the compiler demand a builder for each action name. The elements end up in
 * an array, hence the explicit keys.
 */
const actionMap: Record<OrderStatusActionName, (props: OrderActionProps) => ReactNode> = {
  cancel: ({ order, onChange }) => <CancelButton key="cancel" order={order} onChange={onChange} />,
  report: ({ order }) => (
    <MyButton
      key="report"
      buttonStyle={primaryStyle}
      onPress={() => rootRouter.push(routes.orderReport(order.orderNum))}
    >
      查看报告
    </MyButton>
  ),
};

/** The buttons of what the order's current status allows, at the right end of one row. */
export function OrderAction(props: OrderActionProps) {
  // A name without a builder yields undefined, which React draws as nothing.
  const buttons = props.order.status.actions.map((action) => actionMap[action.name]?.(props));
  return <View style={styles.row}>{buttons}</View>;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 10,
  },
});
