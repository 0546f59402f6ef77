/** @jest-environment node */
import { addressKey } from './address';
import { SignInGuard } from './auth';

const MINUTE = 60_000;
/**
 * Three failures lock a phone, while an address may collect 50, so the tests below reach the phone
 * limit first unless they override one of the numbers.
 */
const limits = { perPhone: 3, perAddress: 50, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };
const PHONE = '13800000000';

/** Failures for `count` phones that are not PHONE, each from an address of its own. */
function flood(
  guard: SignInGuard,
  count: number,
  nowMs: number,
  address = (i: number) => `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`,
) {
  // Padding to eight digits gives numbers such as 13900000042, which can't equal PHONE because of
  // the 139 prefix. The default address spreads i over three bytes, so 300 becomes 10.0.1.44.
  for (let i = 0; i < count; i++)
    guard.failed(`139${String(i).padStart(8, '0')}`, address(i), nowMs);
}

describe('sign-in locks', () => {
  it('keeps a locked phone locked through a flood of 10,000 failures for other phones', () => {
    const guard = new SignInGuard(limits);
    for (let i = 0; i < 3; i++) guard.failed(PHONE, '192.0.2.1', 0);
    expect(guard.lockedFor(PHONE, '192.0.2.9', 0)).toBe(15 * MINUTE);
    flood(guard, 10_000, 1000);
    // The same phones and addresses fail a second time here, which leaves each at two, still under
    // both limits.
    flood(guard, 10_000, 2000);
    // Time is passed in, so no timers are needed: 3000 ms after the lock began at 0, 897,000 of
    // its 900,000 ms remain.
    expect(guard.lockedFor(PHONE, '192.0.2.9', 3000)).toBe(15 * MINUTE - 3000);
    // It ends when it says, not before and not later.
    expect(guard.lockedFor(PHONE, '192.0.2.9', 15 * MINUTE)).toBe(0);
  });

  it('keeps a locked address locked through a flood from other addresses', () => {
    // Each phone below fails once, so only the address can reach its limit.
    const guard = new SignInGuard({ ...limits, perAddress: 2 });
    guard.failed('13700000001', '192.0.2.1', 0);
    guard.failed('13700000002', '192.0.2.1', 0);
    flood(guard, 10_000, 1000, (i) => `10.1.${i >> 8}.${i & 255}`);
    expect(guard.lockedFor('13700000003', '192.0.2.1', 2000)).toBe(15 * MINUTE - 2000);
  });

  it('counts an IPv6 client by its /64, wherever in it the requests come from', () => {
    const guard = new SignInGuard({ ...limits, perAddress: 3 });
    guard.failed('13700000001', '2001:db8:1:2::1', 0);
    guard.failed('13700000002', '2001:db8:1:2:aaaa::7', 0);
    // This is the same /64 written with leading zeros; the third failure locks it only if all
    // three spellings share one key.
    guard.failed('13700000003', '2001:0db8:0001:0002:ffff:ffff:ffff:fffe', 0);
    expect(guard.lockedFor('13700000004', '2001:db8:1:2::99', 0)).toBeGreaterThan(0);
    expect(guard.lockedFor('13700000004', '2001:db8:1:3::1', 0)).toBe(0);
  });

  it('answers the tries left before the lock, the fewer of phone and address', () => {
    const guard = new SignInGuard({ ...limits, perPhone: 4, perAddress: 6 });
    // After the first failure the phone has 4 - 1 = 3 tries left and the address 6 - 1 = 5, so the
    // phone's number is answered.
    const left = [1, 2, 3, 4].map(() => guard.failed(PHONE, '192.0.2.1', 0));
    expect(left).toEqual([3, 2, 1, 0]);
    // The address has 2 failures left; a fresh phone has 3.
    expect(guard.failed('13700000001', '192.0.2.1', 0)).toBe(1);
  });
});

describe('address key', () => {
  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0:1::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    // In the last row the dotted tail fills the final 32 bits, so it never reaches the four groups
    // kept in the key.
    expect(addressKey(ip)).toBe(key);
  });
});
