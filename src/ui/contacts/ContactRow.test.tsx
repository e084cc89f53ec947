/*
 * Covers the contact row from several sides: which changes redraw it, how it marks the signed-in
 * user, the initials drawn in place of a picture, and the room its placeholder takes. Most cases
 * call the helpers directly with plain contacts. The others render the row and read it back
 * through its test id, which is built from the contact's id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { configureUIKit, emptySession, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { contactInitials } from '@/ui/render/contacts';

import { contactPictureUrl } from './avatarSources';
import { ContactRow, contactRowPropsEqual } from './ContactRow';
import { ContactSkeletonRow } from './ContactSkeletonRow';

describe('ContactRow', () => {
  // The own-row test configures a session in which user 7 is signed in; without the reset it would
  // leak into the later tests.
  afterEach(resetUIKit);
  const ann = { id: 7, display_name: 'Ann Marie Smith', company: 'Acme', lmod: 'x' };

  // The second contact is a copy with equal fields, so the compare reports no change and the
  // memoised row keeps its first closure.
  it('keeps the handler it had when only onPress changes', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<ContactRow contact={ann} onPress={first} />);
    rerender(<ContactRow contact={{ ...ann }} onPress={second} />);
    fireEvent.press(screen.getByTestId('contact-row-7'));
    expect(first).toHaveBeenCalledWith(ann);
    expect(second).not.toHaveBeenCalled();
  });

  // 7 and '7' are equal because values are compared as text. The empty `deps` list differs from
  // the undefined one because `deps` is compared by identity.
  it.each([
    ['same fields', { contact: { ...ann } }, true],
    ['id as text', { contact: { ...ann, id: '7' } }, true],
    ['new name', { contact: { ...ann, display_name: 'Ann' } }, false],
    ['selection', { contact: ann, showSelected: true }, false],
    ['new deps list', { contact: ann, deps: [] }, false],
    ['no contact', { contact: null }, false],
  ])('redraw compare: %s', (_l, next, equal) => {
    expect(contactRowPropsEqual({ contact: ann }, next)).toBe(equal);
  });

  // Both dates hold the same instant but are two objects, and dates are compared by identity.
  it('separate date objects count as a change', () => {
    expect(contactRowPropsEqual({ contact: { ...ann, lmod: new Date(1) } }, { contact: { ...ann, lmod: new Date(1) } })).toBe(false);
  });

  it('labels the signed-in user\'s own row and uses their own picture', () => {
    configureUIKit({ session: { ...emptySession(), getPlkID: () => 7, getUserAvatar: () => 'https://web/me.png' } });
    render(<ContactRow contact={{ ...ann, avatar: 'https://web/other.png' }} />);
    expect(screen.getByText('Me')).toBeTruthy();
    // The id is text here and a number in the session, yet it still counts as the user's own.
    expect(contactPictureUrl({ ...ann, id: '7', avatar: 'https://web/other.png' })).toBe('https://web/me.png');
  });

  // A single word leaves the second place blank ('A '), a `lastname` fills it ('AL'), and of
  // several words the first and last count, so ' Ann Marie Smith ' gives 'AS'.
  it.each([
    [{ id: 1, display_name: 'Ann' }, 'A '],
    [{ id: 1, display_name: 'Ann', lastname: 'Lee' }, 'AL'],
    [{ id: 1, display_name: ' Ann Marie Smith ' }, 'AS'],
    [{ id: 1 }, ''],
    // A sign outside the basic plane is two UTF-16 units: the initial takes it whole, never half of it.
    [{ id: 1, display_name: 'Site crew 🏗️' }, 'S🏗️'],
    [{ id: 1, display_name: '𠮷田 Ken' }, '𠮷K'],
    [{ id: 1, display_name: 'Ana', lastname: '𝒵eta' }, 'A𝒵'],
    // A letter written with a combining accent keeps its accent.
    [{ id: 1, display_name: 'E\u0301mile Zola' }, 'E\u0301Z'],
  ])('initials of %p are %p', (contact, initials) => {
    expect(contactInitials(contact)).toBe(initials);
  });

  it('its placeholder takes the room of the card it stands for, so the row does not jump when drawn', () => {
    // Reads a margin given either per side or as `marginVertical`, so the two styles compare equal
    // however each is written.
    const box = (testID: string) => {
      const { height, marginTop, marginBottom, marginVertical } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
      return { height, above: marginTop ?? marginVertical, below: marginBottom ?? marginVertical };
    };
    render(
      <>
        <ContactRow contact={ann} />
        <ContactSkeletonRow />
      </>,
    );
    expect(box('contact-skeleton-row')).toEqual(box('contact-row-7'));
    // Fixed numbers are checked too, since two boxes that both lacked a height or margin would
    // also be equal.
    expect(box('contact-row-7')).toEqual({ height: 70, above: 5, below: 5 });
  });
});
