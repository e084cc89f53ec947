/*
 * Compares the card and the file names with exact strings. One contact carries the characters that
 * need escaping, and the revision time is a fixed text, so the result doesn't depend on the clock.
 */
import { vCardFileName, vCardText } from './vCard';

const texts = { liveWebBase: 'https://app.example.test', addressLabel: 'Address', countryName: '', groupTitle: 'None', revision: '2026-01-02T03:04:05+01:00' };

describe('vCard text', () => {
  it('writes the fixed lines with CR LF and escapes backslash, newline, comma and semicolon', () => {
    const text = vCardText({ id: 7, firstname: 'Jo', lastname: 'Li; Sr', mobile_phone: '555', company_name: 'A, B\\C', display_name: 'Jo\nLi' }, texts);
    const lines = text.split('\r\n');
    // The last line ends in CR LF too, so the split leaves an empty string behind it, taken off
    // before the lines are compared.
    expect(lines.pop()).toBe('');
    expect(lines).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN;CHARSET=UTF-8:Jo Li\\; Sr',
      'N;CHARSET=UTF-8:Li\\; Sr;Jo;;;',
      'NICKNAME;CHARSET=UTF-8:Jo\\nLi',
      'PHOTO;TYPE=JPEG:https://app.example.test/picture/PROFILE/7/LMOD=0.0?NO_DEFAULT=true',
      'TEL;TYPE=CELL:555',
      'LABEL;CHARSET=UTF-8;TYPE=HOME:Address',
      'ADR;CHARSET=UTF-8;TYPE=HOME:;;;;;;',
      'ROLE;CHARSET=UTF-8:None',
      'ORG;CHARSET=UTF-8:A\\, B\\\\C',
      'REV:2026-01-02T03:04:05+01:00',
      'END:VCARD',
    ]);
  });

  // In "a/../b" the two dots become dashes first, then the two slashes, giving four.
  it.each([
    ['J. Smith Jr.', 'J--Smith-Jr-.vcf'],
    ['a/../b', 'a----b.vcf'],
    ['', 'contact.vcf'],
  ])('names %p as %p', (name, file) => {
    expect(vCardFileName(name)).toBe(file);
  });
});
