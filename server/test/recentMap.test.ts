import { LocalCounter } from '../src/limits/counter';
import { RecentMap } from '../src/limits/recent';

describe('the counts kept in a process', () => {
  it('keep at most their capacity, and a key in use through a stream of new ones', () => {
    const map = new RecentMap<number>(1000);
    map.set('in use', 1);
    for (let i = 0; i < 10_000; i++) {
      map.set(`new ${i}`, i);
      if (i % 400 === 0) expect(map.get('in use')).toBe(1);
      expect(map.size).toBeLessThanOrEqual(1000);
    }
    expect(map.get('in use')).toBe(1);
    // A key not seen for a whole generation has gone.
    expect(map.get('new 0')).toBeUndefined();
    expect(map.get('new 9999')).toBe(9999);
  });

  it('so that naming new customers by the thousand resets no address count', () => {
    const counter = new LocalCounter(1000);
    const address = { key: 'a:orders:10.0.0.1', windowMs: 60_000, add: 1 };
    for (let i = 0; i < 5000; i++) {
      counter.hit([{ key: `c:orders:p:${3000000000 + i}`, windowMs: 60_000, add: 1 }, address]);
    }
    expect(counter.hit([address])[0].n).toBe(5001);
  });
});
