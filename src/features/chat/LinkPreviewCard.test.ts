import { previewParts } from './LinkPreviewCard';

describe('the parts of a link preview', () => {
  test.each<[string, Parameters<typeof previewParts>[0], ReturnType<typeof previewParts>]>([
    [
      'a full preview',
      { icon: 'https://example.com/favicon.png', host: 'example.com', title: 'Deck plans', description: 'Two levels', 'og:image': 'https://example.com/deck.jpg' },
      { icon: 'https://example.com/favicon.png', host: 'example.com', title: 'Deck plans', description: 'Two levels', image: 'https://example.com/deck.jpg' },
    ],
    ['the open-graph texts stand in for missing ones', { 'og:title': 'OG title', 'twitter:title': 'Tw title', 'twitter:description': 'Tw text' }, { title: 'OG title', description: 'Tw text' }],
    ['empty texts count as missing', { title: ' ', 'og:title': 'OG title', host: '' }, { title: 'OG title' }],
    ['only web addresses are loaded as pictures', { icon: 'javascript:alert(1)', 'og:image': 'file:///etc/passwd', host: 'example.com' }, { host: 'example.com' }],
    ['nothing at all', {}, {}],
  ])('%s', (_name, embed, parts) => {
    expect(previewParts(embed)).toEqual(parts);
  });
});
