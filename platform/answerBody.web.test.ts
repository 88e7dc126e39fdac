/** @jest-environment node */
import { readBody } from './answerBody.web';

/**
 * Builds a new Response on each call, since a body can be read only once; equal data still gives
 * equal bytes.
 */
const answer = (data: unknown[]) =>
  new Response(JSON.stringify({ result: true, data, errorMessage: null }));

describe('reading answers in the browser', () => {
  // toBe compares identity, not content: equal bytes must return the very same reading. In the
  // second answer the kept order moves from index 0 to 1, so its old object has to be found again
  // at another position.
  it('gives the last value for the same bytes and keeps unchanged elements of a changed list', async () => {
    const kept = { id: 1, address_from: 'Адлер' };
    const first = await readBody(answer([kept]), { last: null, repeats: true });
    expect(await readBody(answer([kept]), { last: first, repeats: true })).toBe(first);

    const next = await readBody(answer([{ id: 2, address_from: 'Сочи' }, kept]), {
      last: first,
      repeats: true,
    });
    expect(next.value).toEqual({
      result: true,
      data: [{ id: 2, address_from: 'Сочи' }, kept],
      errorMessage: null,
    });
    expect((next.value as { data: unknown[] }).data[1]).toBe(
      (first.value as { data: unknown[] }).data[0],
    );
  });

  // With no earlier answer the list is still found when the call repeats, ready for the next
  // comparison.
  it('finds the list only in the answers of a repeating call', async () => {
    const data = [{ id: 1, address_from: 'Адлер' }];
    expect((await readBody(answer(data), { last: null, repeats: true })).list).not.toBeNull();
    expect((await readBody(answer(data), { last: null, repeats: false })).list).toBeNull();
  });

  it('refuses a body that is not JSON', async () => {
    await expect(
      readBody(new Response('<html>Bad gateway</html>'), { last: null, repeats: false }),
    ).rejects.toThrow(SyntaxError);
  });
});
