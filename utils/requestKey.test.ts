import { webcrypto } from 'node:crypto';

import { newRequestKey } from './requestKey';

describe('newRequestKey', () => {
  const held = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (held) Object.defineProperty(globalThis, 'crypto', held);
    else delete (globalThis as { crypto?: unknown }).crypto;
  });

  const draw = jest.fn((bytes: Uint8Array) => webcrypto.getRandomValues(bytes));

  it.each([
    ['with the system random source', { getRandomValues: draw }],
    // The phone's engine may have no `crypto` global.
    ['without one', undefined],
  ])('gives keys the backend takes, all different, %s', (_, source) => {
    draw.mockClear();
    Object.defineProperty(globalThis, 'crypto', { value: source, configurable: true });
    const keys = Array.from({ length: 200 }, newRequestKey);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(new Set(keys).size).toBe(keys.length);
    // Every character of the alphabet turns up: no byte is folded onto too few.
    expect(new Set(keys.join('')).size).toBe(64);
    expect(draw).toHaveBeenCalledTimes(source ? keys.length : 0);
  });
});
