/*
 * Compares the encoder and the Basic header built on it with Node's `Buffer` as the reference. The
 * header kept between calls is module state that is not reset between tests, so the expectations
 * must hold whatever was encoded before.
 */
import { base64OfBytes, basicAuthorization, credentialBytes } from './Base64';

describe('base64OfBytes', () => {
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['fooba'], ['foobar'], ['\u00ff\u0000\u00fe']])('%p matches the standard encoding', (text) => {
    const bytes = Uint8Array.from(Buffer.from(text, 'latin1'));
    expect(base64OfBytes(bytes)).toBe(Buffer.from(text, 'latin1').toString('base64'));
  });
});

describe('basicAuthorization', () => {
  it.each([
    ['plain ASCII', 'ann@example.com', 'secret', 'latin1'],
    ['a password within ISO-8859-1 keeps its one-byte form', 'ann@example.com', 'pässwörd£', 'latin1'],
    ['a password beyond ISO-8859-1 is sent as UTF-8', 'ann@example.com', 'пароль€', 'utf8'],
    ['a mixed password beyond the range is UTF-8 throughout', 'josé@example.com', 'é€', 'utf8'],
  ] as const)('%s', (_label, id, pw, encoding) => {
    // One character beyond 0xff switches the whole text, so `é` in the id becomes two bytes once
    // the password holds `€`.
    expect(basicAuthorization(id, pw)).toBe('Basic ' + Buffer.from(id + ':' + pw, encoding).toString('base64'));
  });

  it('follows a change of user or password, and back', () => {
    const header = (id: string, pw: string) => 'Basic ' + Buffer.from(id + ':' + pw, 'latin1').toString('base64');
    // Changing one half at a time, then repeating the last pair, covers both rebuilding and
    // reusing the kept header.
    const turns = [['ann@example.com', 'one'], ['ann@example.com', 'two'], ['bob@example.com', 'two'], ['ann@example.com', 'one'], ['ann@example.com', 'one']] as const;
    expect(turns.map(([id, pw]) => basicAuthorization(id, pw))).toEqual(turns.map(([id, pw]) => header(id, pw)));
  });

  it('never fails to build for any text', () => {
    expect(() => credentialBytes('\u{1F600}\uffff')).not.toThrow();
  });
});
