/** @jest-environment ./test/node_environment.js */
import { CustomerStatus } from '@/config/customer';
import { wipeDevice } from '@/test/device_stores';
import { Toast } from '@/theme/dialog';
import { Storage } from '@/utils/storage';
import { setToken } from '@/utils/token';
import { wireRequestClient } from '@/wiring';

import type { TestServer } from '../../server/testkit';
import { startTestServer } from '../../server/testkit';
import { CustomerService } from './customer';
import { createRequest, RequestFailure, setRequestForTests } from './request';

jest.mock('@/theme/dialog', () => ({
  Toast: { show: jest.fn(), loading: jest.fn(() => jest.fn()) },
}));
jest.mock('@/router');

// Against the reference server, so paths, query, bodies and replies are the real ones.
let t: TestServer;

beforeAll(async () => {
  wireRequestClient();
  // One server serves the whole block, so the tests look up a pending id when they need one: a
  // customer approved by one test is no longer in the pending list.
  t = await startTestServer();
});

afterAll(async () => {
  await t.close();
});

beforeEach(async () => {
  wipeDevice();
  await Storage.init();
  // The token comes from a sign-in on the running server, after the wipe and `Storage.init()`, so
  // each test starts from a fresh device with a session the server knows.
  void setToken(await t.login());
  jest.mocked(Toast.show).mockClear();
  setRequestForTests(
    createRequest({ baseURL: `${t.url}/api/`, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 }),
  );
});

afterEach(() => {
  setRequestForTests(null);
});

/**
 * Gives the pending ids of the first page only. A reply without data gives an empty array, so an
 * id destructured from it would be undefined.
 */
async function pendingIds(): Promise<number[]> {
  const res = await CustomerService.getList(1, { status: CustomerStatus.pending.value });
  return res.data?.data.map((c) => c.id) ?? [];
}

describe('CustomerService', () => {
  it('pages the whole list with an empty filter, page by page', async () => {
    const first = await CustomerService.getList(1, {});
    const second = await CustomerService.getList(2, {});
    expect(first.code).toBe(200);
    expect(first.data?.data).toHaveLength(10);
    // More than 20 customers means that page 2 is full as well, which the length check on it below
    // relies on.
    expect(first.data?.total).toBeGreaterThan(20);
    const firstIds = first.data?.data.map((c) => c.id) ?? [];
    const secondIds = second.data?.data.map((c) => c.id) ?? [];
    expect(secondIds).toHaveLength(10);
    // If the page number were ignored, both calls would return the same ten ids and this filter
    // would keep them all.
    expect(secondIds.filter((id) => firstIds.includes(id))).toEqual([]);
  });

  it('sends the filter as the body: status 1 gives pending customers only', async () => {
    const res = await CustomerService.getList(1, { status: 1 });
    // Checked first because the loop below would pass on an empty list without comparing anything.
    expect(res.data?.data.length).toBeGreaterThan(0);
    for (const customer of res.data?.data ?? []) {
      // `toBe` compares identity: the decoded status has to be the shared `CustomerStatus.pending`
      // object, not the number 1 that was sent.
      expect(customer.pivot?.status).toBe(CustomerStatus.pending);
    }
  });

  it('reads one customer by id', async () => {
    const [listed] = (await CustomerService.getList(1, {})).data?.data ?? [];
    const res = await CustomerService.getDetails(listed.id);
    expect(res.code).toBe(200);
    // The details reply has to decode to the same record as the list entry, field by field.
    expect(res.data).toEqual(listed);
  });

  it('approves a pending customer with the discount sent', async () => {
    const [id] = await pendingIds();
    const res = await CustomerService.pass(id, 85);
    expect(res.code).toBe(200);
    // Read again from the server, since the reply to `pass` is not converted to a customer.
    const details = await CustomerService.getDetails(id);
    expect(details.data?.pivot).toMatchObject({ discount: 85, status: CustomerStatus.active });
    expect(await pendingIds()).not.toContain(id);
  });

  it('refuses a pending customer', async () => {
    const [id] = await pendingIds();
    expect((await CustomerService.refuse(id)).code).toBe(200);
    const details = await CustomerService.getDetails(id);
    expect(details.data?.pivot?.status).toBe(CustomerStatus.refused);
  });

  it.each([
    {
      name: 'refusing a customer that is not pending',
      // The approval comes first so that the refusal meets a customer already reviewed. The count
      // of one toast below also shows that the approval raised none.
      call: async () => {
        const [id] = await pendingIds();
        await CustomerService.pass(id, 90);
        return CustomerService.refuse(id);
      },
    },
    { name: 'an unknown customer', call: () => CustomerService.getDetails(999999) },
    { name: 'a discount beyond 100', call: () => CustomerService.pass(1, 185) },
  ])('fails, with one toast, for $name', async ({ call }) => {
    // Success becomes null, so a call that the server accepts fails the instance check.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RequestFailure);
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });
});
