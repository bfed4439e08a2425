/*
 * Pins the string rules that turn an image address into a storage path and a content type. Only
 * the last path segment can supply an extension, which is lowercased; a segment without a usable
 * one gives jpg. The path builders show the same fallback, so an upload still gets a complete name
 * when its address has no ending.
 */
import { avatarObjectPath, fileExtension, imageContentType, uploadObjectPath } from '@/lib/upload';

describe('fileExtension', () => {
  it.each([
    ['file:///data/user/0/cache/ImagePicker/abc.jpeg', 'jpeg'],
    ['file:///cache/IMG_0001.PNG', 'png'],
    ['file:///cache/photo.heic', 'heic'],
    // the last dot belongs to a folder, not the file
    ['file:///data/com.app.zarvo/cache/photo', 'jpg'],
    ['content://media.documents/image/42', 'jpg'],
    ['file:///cache/no-extension', 'jpg'],
    ['file:///cache/trailing.', 'jpg'],
    ['file:///cache/evil.jpg/../../x', 'jpg'],
    ['file:///cache/a.j p', 'jpg'],
    ['file:///cache/a.toolongext', 'jpg'],
    ['blob:http://127.0.0.1:8081/1f2e', 'jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'jpg'],
    ['', 'jpg'],
  ])('%s → %s', (address, expected) => {
    expect(fileExtension(address)).toBe(expected);
  });

  it('answers jpg for a missing address', () => {
    expect(fileExtension(undefined)).toBe('jpg');
  });
});

describe('object paths', () => {
  it('puts each upload under the user folder with a timestamp', () => {
    // The time is passed in, not read from a clock, so the whole path can be compared exactly.
    expect(uploadObjectPath('u-1', 'file:///x/recibo.PNG', 1767225600000)).toBe('u-1/1767225600000.png');
    expect(uploadObjectPath('u-1', 'file:///a.b/c', 5)).toBe('u-1/5.jpg');
  });

  it('names the profile picture avatar.<ext>', () => {
    expect(avatarObjectPath('u-2', 'file:///x/me.webp')).toBe('u-2/avatar.webp');
    expect(avatarObjectPath('u-2', 'file:///x.y/me')).toBe('u-2/avatar.jpg');
  });

  it('defaults the content type to image/jpeg', () => {
    expect(imageContentType(undefined)).toBe('image/jpeg');
    // An empty type counts as missing, just like undefined.
    expect(imageContentType('')).toBe('image/jpeg');
    expect(imageContentType('image/png')).toBe('image/png');
  });
});
