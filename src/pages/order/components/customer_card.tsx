import { CustomerModel } from '@/models/customer';
import type { OrderModel } from '@/models/order';
import { MyCard } from '@/theme/card';
import { LabelValueRow } from '@/theme/label_value_row';
import { Space } from '@/theme/space';

import { CallButton } from './call_button';

/**
 * The ordering customer. Without a customer record in the reply the region and address are empty
 * and the call button dials nothing, so it is left out.
 */
export function CustomerCard({ order }: { order: OrderModel }) {
  const customer = order.customer;
  return (
    <MyCard title="客户信息">
      <Space.vertical columnSpacing={5}>
        <LabelValueRow label="单位" value={order.customerUnit} />
        <LabelValueRow
          label="联系人"
          value={order.customerName}
          iconButton={customer !== null ? <CallButton phone={customer.phone} /> : null}
        />
        <LabelValueRow
          label="地区"
          value={customer !== null ? CustomerModel.region(customer) : ''}
        />
        <LabelValueRow label="详细地址" value={customer?.address ?? ''} />
      </Space.vertical>
    </MyCard>
  );
}
