/*
 * Draws the contact placeholder row along its browser path, with both mocks standing in for what a
 * browser would choose, and reads the host elements that come out. The first test checks the
 * single inner box for each fit; the second checks that two rows hand over the very same style
 * object.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ContactSkeletonRow } from './ContactSkeletonRow';

// As in a browser: sheens are self-animating pictures.
jest.mock('@/ui/animation/sweep', () => ({ ...jest.requireActual('@/ui/animation/sweep'), cssSweeps: () => true }));
jest.mock('@/platform/image/PlainImage', () => jest.requireActual('@/platform/image/PlainImage.web'));

/**
 * Keeps nodes whose type is a string, which are host elements, and leaves out the starting
 * element, so component wrappers are not counted.
 */
const hostsIn = (el: ReactTestInstance) => el.findAll((n) => typeof n.type === 'string' && n !== el);

describe('the contact placeholder row in a browser', () => {
  it.each<['cover' | 'contain']>([['cover'], ['contain']])(
    'is the row box holding one 300 x 50 box with the sheen picture as its background (%s), with no picture element or player',
    (fit) => {
      render(<ContactSkeletonRow fit={fit} />);
      const row = screen.getByTestId('contact-skeleton-row');
      // One element inside the row, and it is no picture element: the sheen box itself.
      const inside = hostsIn(row);
      expect(inside.map((n) => n.type)).toEqual(['View']);
      const look = StyleSheet.flatten(inside[0].props.style) as Record<string, unknown>;
      expect(look).toEqual(expect.objectContaining({ width: 300, height: 50, backgroundSize: fit, backgroundPosition: 'center', backgroundRepeat: 'no-repeat' }));
      // The pattern allows no raw double quote inside the data, since one would end the quoted url
      // early.
      expect(String(look.backgroundImage)).toMatch(/^url\("data:image\/svg\+xml;charset=utf-8,%3Csvg[^"]*"\)$/);
    },
  );

  it('shares one registered look between rows of the same picture and fit', () => {
    render(
      <>
        <ContactSkeletonRow testID="a" />
        <ContactSkeletonRow testID="b" />
      </>,
    );
    // Here toBe compares identity, so two equal styles built separately would fail.
    const lookOf = (id: string) => hostsIn(screen.getByTestId(id))[0].props.style[1];
    expect(lookOf('a')).toBe(lookOf('b'));
  });
});
