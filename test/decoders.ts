/*
 * Pairs each decoder with a fixture builder in the FuzzTarget shape that fuzz.ts works on. There,
 * inputsFor calls the fixture once, lists the paths into it and swaps or removes one to three
 * nodes, so a field absent from a fixture is not a target for those mutations. Fixtures should
 * therefore be complete and decode without error before they are mutated.
 */
import { Version } from '@/components/update/model';
import { CustomerModel, CustomerPivotModel } from '@/models/customer';
import { HomeModel, HomeTodayModel } from '@/models/home';
import { LabModel } from '@/models/lab';
import { OrderModel } from '@/models/order';
import { OrderBarcodeModel } from '@/models/order_barcode';
import { OrderItemModel } from '@/models/order_item';
import { ResData, ResDataPage } from '@/models/res_data';
import { TubeModel } from '@/models/tube';
import { UserModel } from '@/models/user';

import { makeUserJson } from './fixtures';
import type { FuzzTarget } from './fuzz';
import {
  makeCustomerJson,
  makeOrderBarcodeJson,
  makeOrderItemJson,
  makeOrderJson,
  makePageJson,
  makeTubeJson,
} from './order_fixtures';

/** Every record decoder of the app, each with a valid server record to mutate. */
export const decoderTargets: FuzzTarget[] = [
  { name: 'UserModel', fromJson: UserModel.fromJson, fixture: () => makeUserJson() },
  { name: 'LabModel', fromJson: LabModel.fromJson, fixture: () => makeUserJson().lab },
  {
    name: 'Version',
    fromJson: Version.fromJson,
    fixture: () => ({
      buildNum: 13,
      content: '修复问题',
      force: false,
      url: 'https://x/y.apk',
      version: '1.2.0',
    }),
  },
  {
    name: 'ResData<UserModel>',
    // The envelope decoder also needs one for its payload, so an arrow function fits the pair to
    // the single-argument fromJson.
    fromJson: (json) => ResData.fromJson(json, UserModel.fromJson),
    fixture: () => ({ code: 200, message: '', data: makeUserJson() }),
  },
  {
    name: 'ResDataPage<UserModel>',
    fromJson: (json) => ResDataPage.fromJson(json, UserModel.fromJson),
    // Two users with different ids, so a mutation can spoil one list element and leave its
    // neighbour valid.
    fixture: () => ({
      code: 200,
      message: '',
      data: { current_page: 1, total: 2, data: [makeUserJson(), makeUserJson({ id: 8 })] },
    }),
  },
  { name: 'OrderModel', fromJson: OrderModel.fromJson, fixture: () => makeOrderJson() },
  { name: 'OrderItemModel', fromJson: OrderItemModel.fromJson, fixture: () => makeOrderItemJson() },
  {
    name: 'OrderBarcodeModel',
    fromJson: OrderBarcodeModel.fromJson,
    // Carries a nested tube, so mutations reach that record through its parent too.
    fixture: () => makeOrderBarcodeJson(),
  },
  { name: 'TubeModel', fromJson: TubeModel.fromJson, fixture: () => makeTubeJson() },
  { name: 'CustomerModel', fromJson: CustomerModel.fromJson, fixture: () => makeCustomerJson() },
  {
    name: 'CustomerPivotModel',
    fromJson: CustomerPivotModel.fromJson,
    // The customer builder here is the one from order_fixtures, not its namesake in fixtures.ts.
    fixture: () => makeCustomerJson().pivot,
  },
  {
    name: 'ResDataPage<OrderModel>',
    fromJson: (json) => ResDataPage.fromJson(json, OrderModel.fromJson),
    fixture: () => makePageJson([makeOrderJson(), makeOrderJson({ order_num: 'PT2' })], 2),
  },
  {
    name: 'HomeModel',
    fromJson: HomeModel.fromJson,
    // Seven paths to mutate: the root, today and its two counts, trend and its two entries.
    fixture: () => ({ today: { no_sign: 3, order: 5 }, trend: { '12': 4, '13': 0 } }),
  },
  {
    name: 'HomeTodayModel',
    fromJson: HomeTodayModel.fromJson,
    // The same record as today above, here decoded as the root.
    fixture: () => ({ no_sign: 3, order: 5 }),
  },
];
