/*
 * Turns the actions an order's status allows into a row of buttons. The status lists action names,
 * a map picks the button for each one, and the buttons work on the order and callback in the
 * props. Cancelling asks first, then calls the order service, and only a reply with code 200
 * changes the shared order and tells the parent. The report button just navigates.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OrderStatus, type OrderStatusActionName } from '@/config/order_status';
import type { OrderModel } from '@/models/order';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { OrderService } from '@/services/order';
import { type ButtonStyle, MyButton } from '@/theme/button';
import { colors } from '@/theme/colors';
import { Toast } from '@/theme/dialog';

type OrderActionProps = {
  /** Shared with the details page: a cancellation changes it in place. */
  order: OrderModel;
  onChange: (order: OrderModel) => void;
};

const primaryStyle: ButtonStyle = Object.freeze({ ...MyButton.primaryStyle, borderRadius: 16 });

/**
 * The spread has to come first: the keys after it replace those of the shared style, which itself
 * stays unchanged.
 */
const cancelStyle: ButtonStyle = Object.freeze({
  ...MyButton.primaryStyle,
  borderRadius: 16,
  backgroundColor: { enabled: colors.white, disabled: colors.white },
  foregroundColor: { enabled: colors.nearBlack, disabled: colors.disabledForeground },
  borderColor: { enabled: colors.disabledBorder, disabled: colors.disabledBorder },
});

function cancelOrder(order: OrderModel, onChange: (order: OrderModel) => void): void {
  Toast.confirm(
    '取消订单',
    () => {
      void (async () => {
        try {
          const res = await OrderService.cancel(order.orderNum);
          if (res.code !== 200) return;
          // Set before the callback runs, so the parent already reads the new status. It gets the
          // same object back, so comparing references would show no change.
          order.status = OrderStatus.cancel;
          onChange(order);
        } catch {
          // The request client has shown its toast; the order keeps its status.
        }
      })();
    },
    '确定要取消该订单？',
  );
}

const actionMap: Record<OrderStatusActionName, (props: OrderActionProps) => ReactNode> = {
  cancel: ({ order, onChange }) => (
    <MyButton key="cancel" buttonStyle={cancelStyle} onPress={() => cancelOrder(order, onChange)}>
      取消订单
    </MyButton>
  ),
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
  // An action name without an entry yields undefined, which React draws as nothing; an empty
  // action list leaves an empty row.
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
