import { appendFile } from './formFile';

describe('appendFile on the phone', () => {
  it('adds the picked file by its address, always as photo.jpg of type image/jpeg', async () => {
    const append = jest.fn();
    // A .png address shows that the part's name and type ignore the file's extension.
    await appendFile({ append } as unknown as FormData, 'img_car', 'file:///data/picked.png');
    expect(append.mock.calls).toEqual([
      ['img_car', { uri: 'file:///data/picked.png', name: 'photo.jpg', type: 'image/jpeg' }],
    ]);
  });
});
