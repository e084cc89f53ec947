import { editedName, localImagePath } from './ImageEditor';

describe('markup editor names', () => {
  it.each([
    [{ name: 'site.jpg' }, 'site_edited'],
    [{ name: 'noextension' }, '_edited'],
  ])('%o is saved as %s', (image, name) => expect(editedName(image)).toBe(name));

  it.each<[Record<string, unknown>, string | undefined, string, string]>([
    [{ path: 'file:///app/documents/a.jpg', sourceURL: 'x' }, 'cameraPic', 'android', '/app/documents/a.jpg'],
    [{ filePath: 'file:///private/var/mobile/a.jpg', path: '/p.jpg' }, 'cameraPic', 'ios', '/var/mobile/a.jpg'],
    [{ ogPath: '/o.jpg' }, 'uploaded', 'ios', '/o.jpg'],
    [{}, undefined, 'web', ''],
  ])('takes the local file of %o', (image, context, os, path) => expect(localImagePath(image, context, os)).toBe(path));
});
