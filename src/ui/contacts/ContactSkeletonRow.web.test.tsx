import { render, screen } from '@testing-library/react-native';

import { ContactSkeletonRow } from './ContactSkeletonRow';

// As in a browser: sheens are self-animating pictures, drawn as plain image elements.
jest.mock('@/ui/animation/sweep', () => ({ ...jest.requireActual('@/ui/animation/sweep'), cssSweeps: () => true }));
jest.mock('@/platform/image/PlainImage', () => jest.requireActual('@/platform/image/PlainImage.web'));

describe('the contact placeholder row in a browser', () => {
  it.each<['cover' | 'contain', string]>([
    ['cover', 'cover'],
    ['contain', 'contain'],
  ])('is the row box holding one sheen picture (%s), with no player around it', (fit, objectFit) => {
    render(<ContactSkeletonRow fit={fit} />);
    const row = screen.getByTestId('contact-skeleton-row');
    const pictures = row.findAll((n) => (n.type as unknown) === 'img');
    expect(pictures).toHaveLength(1);
    expect(String(pictures[0].props.src)).toMatch(/^data:image\/svg\+xml/);
    expect(pictures[0].props.style).toEqual(expect.objectContaining({ width: '300px', height: '50px', objectFit }));
    // Straight inside the row's box: nothing between them.
    expect(pictures[0].parent?.parent).toBe(row);
  });
});
