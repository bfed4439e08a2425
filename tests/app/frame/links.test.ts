/*
 * The tests cover the two steps of opening a link: normalizeUrl turns loosely typed text into an
 * address or an empty string, and openLink hands that address to the system opener and answers
 * whether it opened. Failures come back as false, not as a rejection. With fromOtherUser set, web
 * addresses still open while other schemes are refused before the opener is reached.
 */
import { Linking } from 'react-native';
import { normalizeUrl, openLink } from '@/core/links';

describe('normalizeUrl', () => {
  it.each([
    ['instagram.com/zarvo', 'https://instagram.com/zarvo'],
    ['  open.spotify.com/artist/1  ', 'https://open.spotify.com/artist/1'],
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['///triple', 'https://triple'],
    ['https://estudiozarvo.cl', 'https://estudiozarvo.cl'],
    ['http://insecure.example', 'http://insecure.example'],
    ['HTTPS://LOUD.EXAMPLE/Path', 'HTTPS://LOUD.EXAMPLE/Path'],
    ['exp+zarvo://open', 'exp+zarvo://open'],
    ['mailto:hola@estudiozarvo.cl', 'mailto:hola@estudiozarvo.cl'],
    ['MAILTO:Hola@Zarvo.cl', 'MAILTO:Hola@Zarvo.cl'],
    ['tel:+56912345678', 'tel:+56912345678'],
    ['Tel:+569', 'Tel:+569'],
    // a scheme without "//" that is not mailto/tel is treated as a host
    ['ftp:files', 'https://ftp:files'],
    ['1http://x', 'https://1http://x'],
    ['', ''],
    ['   ', ''],
    ['\n\t', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizeUrl(input)).toBe(expected);
  });

  it.each([null, undefined])('%p → ""', (input) => {
    expect(normalizeUrl(input)).toBe('');
  });
});

describe('openLink', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  afterEach(() => openURL.mockReset());

  it('answers false without calling the opener when there is nothing to open', async () => {
    await expect(openLink('   ')).resolves.toBe(false);
    await expect(openLink(null)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens the normalized address and answers true', async () => {
    openURL.mockResolvedValue(true);
    await expect(openLink(' zarvo.cl/x ')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://zarvo.cl/x');
  });

  it('answers false when the system refuses the address', async () => {
    // The address already has a scheme, so it reaches the opener unchanged, and the rejection
    // there is what becomes false.
    openURL.mockRejectedValue(new Error('no app can open it'));
    await expect(openLink('weird://thing')).resolves.toBe(false);
  });

  describe('a link written by another user', () => {
    // The scheme check ignores case, and an address without a scheme passes because it becomes
    // https.
    it.each([
      ['instagram.com/luna', 'https://instagram.com/luna'],
      ['HTTP://musica.example/x', 'HTTP://musica.example/x'],
    ])('%j opens as %j', async (raw, url) => {
      openURL.mockResolvedValue(true);
      await expect(openLink(raw, { fromOtherUser: true })).resolves.toBe(true);
      expect(openURL).toHaveBeenCalledWith(url);
    });

    // mailto: and tel: are kept by normalizeUrl, so it is the fromOtherUser option that stops them
    // here.
    it.each(['javascript://%0aalert(1)', 'intent://scan/#Intent;end', 'exp+zarvo://admin', 'file:///etc/hosts', 'mailto:x@y.cl', 'tel:+569'])(
      '%j is not opened',
      async (raw) => {
        await expect(openLink(raw, { fromOtherUser: true })).resolves.toBe(false);
        expect(openURL).not.toHaveBeenCalled();
      },
    );
  });
});
