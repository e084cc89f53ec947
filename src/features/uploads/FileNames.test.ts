/*
 * Runs the two naming functions over tables of inputs, with no file system or upload environment
 * behind them. `getImageName` gets its platform, clock and cache folder from `ctx`, so the dates
 * in the expected names are fixed. Its rows cover the short picker name, the short name kept as it
 * is, and the dated form, which is used only when it is shorter.
 */
import { getFilePreviewName, getImageName, type NamedFile, type NamingContext } from './FileNames';

/**
 * Months count from 0, so 4 is May. The date is built and read back in local time, which gives
 * 20230512 in every time zone.
 */
const may12 = new Date(2023, 4, 12, 15, 30).getTime();
const ctx = (os: NamingContext['os']): NamingContext => ({ os, now: may12, cacheFolder: '/app/CachedFiles/' });

describe('the name sent with a new upload', () => {
  // The first row traced: the cleaned name has 31 characters with its last dot at 26, so the tail
  // starts at 20 and is `oto_17.jpeg`; with the date that makes 20 characters, fewer than 31. For
  // `IMG_4032.HEIC` in the app cache the dated form would also have 20, against 13, so the name
  // stays.
  it.each<[string, NamedFile, NamingContext['os'], string]>([
    ['a long library name is dated and shortened', { name: 'construction site photo 17.jpeg', path: '/library/construction site photo 17.jpeg' }, 'android', '20230512-oto_17.jpeg'],
    ['a short name comes back as it is', { name: 'IMG_4032.HEIC', path: '/library/IMG_4032.HEIC' }, 'android', 'IMG_4032.HEIC'],
    ['a short name of the app cache is kept when the dated form is no shorter', { name: 'IMG_4032.HEIC', path: '/data/com.plankwise.mobile/cache/IMG_4032.HEIC' }, 'android', 'IMG_4032.HEIC'],
    ['letters outside ASCII become "_"', { name: 'Bauplan März.pdf', path: '/docs/x' }, 'android', 'Bauplan_M_rz.pdf'],
    ['spaces and brackets become "_"', { name: 'roof (2).jpg', path: '/p/roof (2).jpg' }, 'android', 'roof__2_.jpg'],
    ['the extension is added to a name without one', { name: 'scan', ext: '.pdf', path: '/p/scan' }, 'android', 'scan.pdf'],
    ['the location gives the extension, not a dotted folder', { name: 'plan', path: '/my.folder/plan.dwg' }, 'android', 'plan.dwg'],
    ['the EXIF date taken dates a shortened name', { name: 'construction site photo 17.jpeg', path: '/l/x.jpeg', exif: { DateTimeDigitized: '2021:08:03 07:15:00' } }, 'android', '20210803-oto_17.jpeg'],
    ['on iOS the date taken is the Exif group\'s original date', { name: 'construction site photo 17.jpeg', path: '/l/x.jpeg', exif: { '{Exif}': { DateTimeOriginal: '2020:01:31 23:59:59' } } }, 'ios', '20200131-oto_17.jpeg'],
    ['a short picker filename is used on iOS', { filename: 'IMG 1.jpg', name: 'something much longer than twenty.jpg', path: '/l/a.jpg' }, 'ios', 'IMG_1.jpg'],
    ['and on the web', { filename: 'deck.png', name: 'something much longer than twenty.png', path: '/l/a.png' }, 'web', 'deck.png'],
    ['but not on Android', { filename: 'IMG 1.jpg', name: 'something much longer than twenty.jpg', path: '/l/a.jpg' }, 'android', '20230512-twenty.jpg'],
    ['a picker filename without a dot takes the record\'s extension', { filename: 'IMG_1', ext: '.jpg' }, 'ios', 'IMG_1.jpg'],
    ['a name without a dot keeps its last six characters', { name: 'abcdefghijklmnopqrstuvwxyz', ext: '.pdf', path: '/l/x' }, 'android', '20230512-uvwxyz.pdf'],
    ['a file of the cache folder here counts as the app\'s own', { name: 'Photo-123.jpg', path: 'file:///app/CachedFiles/Photo-123.jpg' }, 'web', 'Photo-123.jpg'],
    ['a long cached name is shortened', { name: 'Photo-1234567890abcdefgh.jpg', path: '/app/CachedFiles/Photo-1234567890abcdefgh.jpg' }, 'web', '20230512-cdefgh.jpg'],
  ])('%s', (_case, file, os, expected) => {
    expect(getImageName(file, ctx(os))).toBe(expected);
  });

  it('needs a name, a file name or a location', () => {
    // The context is passed here too, so the error can only come from the missing name and not
    // from an environment that was never set up.
    expect(() => getImageName({}, ctx('web'))).toThrow();
  });
});

describe('the base name of a cached copy', () => {
  // Only the last dot starts the extension; earlier ones become "-". In `.hidden` that dot is the
  // first character, so nothing is left before it and the fallback applies.
  it.each([
    ['site plan rev 2.pdf', 'site-plan-rev-2'],
    ['my.photo.jpg', 'my-photo'],
    ['.hidden', 'Preview'],
  ])('%s gives %s', (name, expected) => {
    expect(getFilePreviewName({ name })).toBe(expected);
  });
});
