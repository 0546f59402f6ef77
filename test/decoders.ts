import { CustomerModel } from '@/models/customer';
import { LabModel } from '@/models/lab';
import { ResData, ResDataPage } from '@/models/res_data';
import { UserModel } from '@/models/user';
import { Version } from '@/utils/update/model';

import { makeCustomerJson, makeUserJson } from './fixtures';
import type { FuzzTarget } from './fuzz';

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
  { name: 'CustomerModel', fromJson: CustomerModel.fromJson, fixture: () => makeCustomerJson() },
  {
    name: 'ResDataPage<CustomerModel>',
    fromJson: (json) => ResDataPage.fromJson(json, CustomerModel.fromJson),
    fixture: () => ({
      code: 200,
      message: '',
      data: { current_page: 1, total: 1, data: [makeCustomerJson({}, { area_title: null })] },
    }),
  },
  {
    name: 'ResData<UserModel>',
    fromJson: (json) => ResData.fromJson(json, UserModel.fromJson),
    fixture: () => ({ code: 200, message: '', data: makeUserJson() }),
  },
  {
    name: 'ResDataPage<UserModel>',
    fromJson: (json) => ResDataPage.fromJson(json, UserModel.fromJson),
    fixture: () => ({
      code: 200,
      message: '',
      data: { current_page: 1, total: 2, data: [makeUserJson(), makeUserJson({ id: 8 })] },
    }),
  },
];
