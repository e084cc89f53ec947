/*
 * Checks the route from vector elements to a self-animating SVG data URI. A small hand-made tree
 * pins down the exact text svgMarkup writes, and the pictures built from documents and from file
 * placeholders are then decoded and searched for their canvas, shapes and sweep. A document with
 * no plain sideways sweep must give null instead of a picture.
 */
import { ClipPath, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { FILE_PLACEHOLDERS } from '@/ui/loaders/filePlaceholders';
import { placeholderPictureUri } from '@/ui/loaders/FilePlaceholder';

import { busySpinnerAnimation, contactSkeletonAnimation, loadingSkeletonAnimation } from './documents';
import { documentDuration } from './LottiePlayer';
import { documentSweep } from './sweep';
import { documentPictureUri, svgMarkup } from './sweepImage';

/**
 * Cutting at the first comma drops the data URI header; commas within the SVG are percent-encoded,
 * so none can come earlier.
 */
const svgOf = (uri: string) => decodeURIComponent(uri.slice(uri.indexOf(',') + 1));

describe('vector elements written out as SVG text', () => {
  it('names presentation attributes as SVG does, joins lists and escapes values', () => {
    // Children are given both singly and as arrays, since svgMarkup has to flatten either form.
    // The odd gradient id holds all four characters that get escaped.
    const text = svgMarkup(
      <G opacity={0.5} clipPath="url(#m)">
        <Defs>
          <ClipPath id="m">{[<Path key="p" d="M0 0Z" />]}</ClipPath>
          <LinearGradient id={'a"<b>&'} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={1} y2={1}>
            {[<Stop key="s" offset={0.5} stopColor="#EFEFF1" stopOpacity={1} />]}
          </LinearGradient>
        </Defs>
        <Rect x={1} y={2} width={3} height={4} fillOpacity={0.25} strokeDasharray={[3, 4]} />
      </G>,
    );
    expect(text).toBe(
      '<g opacity="0.5" clip-path="url(#m)"><defs><clipPath id="m"><path d="M0 0Z"></path></clipPath>' +
        '<linearGradient id="a&quot;&lt;b&gt;&amp;" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="1" y2="1"><stop offset="0.5" stop-color="#EFEFF1" stop-opacity="1"></stop></linearGradient></defs>' +
        '<rect x="1" y="2" width="3" height="4" fill-opacity="0.25" stroke-dasharray="3 4"></rect></g>',
    );
  });
});

describe('self-animating skeleton pictures', () => {
  it.each([
    ['contact row, light', contactSkeletonAnimation.light],
    ['contact row, dark', contactSkeletonAnimation.dark],
    ['loading block, light', loadingSkeletonAnimation.light],
    ['loading block, dark', loadingSkeletonAnimation.dark],
  ])('the %s picture has the canvas, one swept group and the document’s sweep, made once', (_name, doc) => {
    const cycle = documentDuration(doc);
    const uri = documentPictureUri(doc, cycle, [])!;
    const svg = svgOf(uri);
    const sweep = documentSweep(doc, cycle)!.sweep;
    expect(svg).toContain(`viewBox="0 0 ${doc.w} ${doc.h}"`);
    // Exactly one element may carry the class, or other parts would slide with the sheen. The
    // style rule is spelled `.sweep`, so it doesn't add to the count.
    expect(svg.match(/class="sweep"/g)).toHaveLength(1);
    expect(svg).toContain(`translateX(${sweep.toX}px)`);
    expect(svg).toContain(`animation:sweep ${cycle}ms`);
    expect(documentPictureUri(doc, cycle, [])).toBe(uri);
  });

  it('a document that is not a sweep has no picture', () => {
    expect(documentPictureUri(busySpinnerAnimation, documentDuration(busySpinnerAnimation), [])).toBeNull();
  });

  it.each([
    ['row', 'dark'],
    ['row', 'light'],
    ['tile', 'dark'],
    ['tile', 'light'],
  ] as const)('the file %s placeholder picture (%s) holds its shapes in the base colour and sweeps its band a canvas width each way', (kind, mode) => {
    const d = FILE_PLACEHOLDERS[kind][mode];
    const svg = svgOf(placeholderPictureUri(d));
    expect(svg).toContain(`viewBox="0 0 ${d.width} ${d.height}"`);
    expect(svg).toContain(`<g fill="${d.base}">`);
    // The expected text stops after `rx`, which leaves room for further attributes on the
    // rectangle.
    for (const s of d.shapes) expect(svg).toContain(`<rect x="${s.x}" y="${s.y}" width="${s.width}" height="${s.height}" rx="${s.radius}"`);
    // The band starts one canvas width to the left and ends one to the right: a width of 300 gives
    // -300px and 300px.
    expect(svg).toContain(`0%{transform:translateX(${-d.width}px)}`);
    expect(svg).toContain(`100%{transform:translateX(${d.width}px)}`);
    // The set drops colours that occur more than once in the band, so each is looked up once.
    for (const c of new Set(d.band)) expect(svg).toContain(`stop-color="${c}"`);
  });
});
