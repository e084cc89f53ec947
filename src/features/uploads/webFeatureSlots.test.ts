import { degreesOf, pageFileOf } from './webFeatureSlots';

describe("the page's view of a prepared file", () => {
  it.each([
    ['49 16 57.72', 49.2827],
    ['-33 52 7.68', -33.8688],
    ['-0 30 0', -0.5],
    [12.5, 12.5],
    ['north', null],
    ['1 2', null],
    [undefined, null],
  ])('%p as degrees is %p', (text, degrees) => {
    const got = degreesOf(text);
    if (degrees === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(degrees, 4);
  });

  it('names the fields the page reads and keeps what the upload engine needs', () => {
    const file = pageFileOf({ id: 700001, name: 'deck.jpg', ext: '.jpg', s3key: 'RAW/ab12.jpg', tinyUrl: 'ab12', size: 2048, width: 640, height: 480, dateTaken: '2024-03-05T08:15:30', lat: '49 16 57.72', lon: '-123 7 14.52', isImage: true, path: '/doc/ResizedImages/x.jpg' });
    expect(file).toMatchObject({ id: 700001, name: 'deck.jpg', ext: '.jpg', storageKey: 'RAW/ab12.jpg', tinyUrl: 'ab12', size: 2048, width: 640, height: 480, dateTaken: '2024-03-05T08:15:30', isImage: true, path: '/doc/ResizedImages/x.jpg', s3key: 'RAW/ab12.jpg' });
    expect(file.latitude).toBeCloseTo(49.2827, 4);
    expect(file.longitude).toBeCloseTo(-123.1207, 4);
  });
});
