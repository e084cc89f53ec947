/*
 * Covers the web build's signature files and the conversion of the message signature between HTML
 * and plain text, with no server or screen involved.
 */
import { DataAddressSignatureFiles, base64ByteLength } from './signatureFiles';
import { htmlToText, textToHtml } from './messageText';

describe('signature files', () => {
  // The size follows from length and padding: 'QUI=' gives 4 * 3 / 4 - 1 = 2 bytes.
  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJDRA==', 4],
  ])('%s holds %d bytes', (b64, n) => {
    expect(base64ByteLength(b64)).toBe(n);
  });

  it('writes an image and reads its size back; refuses what is not Base64', async () => {
    const files = new DataAddressSignatureFiles();
    const address = await files.writeBase64('documents/signature_1.png', 'QUJDRA==');
    expect(address).toBe('data:image/png;base64,QUJDRA==');
    await expect(files.size(address)).resolves.toBe(4);
    await expect(files.writeBase64('documents/signature_2.png', 'not base64!')).rejects.toThrow();
    // Sizes are looked up by the exact address a write returned, so a well-formed address that was
    // never written is refused.
    await expect(files.size('data:image/png;base64,other')).rejects.toThrow();
  });
});

describe('message text', () => {
  it.each([
    ['<p>Ann</p><p>Builder</p>', 'Ann\nBuilder'],
    ['Ann<br/>Lee &amp; Co &lt;x&gt;', 'Ann\nLee & Co <x>'],
    ['<ul><li>One</li><li>Two</li></ul>', 'One\nTwo'],
  ])('shows %s as text', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  it('escapes typed text so that it cannot become markup', () => {
    expect(textToHtml('a <b> & "c"\nd')).toBe('a &lt;b&gt; &amp; &quot;c&quot;<br>d');
    // The round trip works because `&` is escaped first and entities are decoded in a single pass.
    expect(htmlToText(textToHtml('x < y\n& z'))).toBe('x < y\n& z');
  });
});
