/** Test equipment: receipt pictures drawn with known text. */
import sharp from 'sharp';

/** A receipt picture with the given rows: label at the left, price at the right. */
export async function receiptPicture(rows: [string, string][]): Promise<Buffer> {
  const text = rows
    .map(([label, price], i) => {
      const y = 120 + i * 70;
      return `<text x="60" y="${y}" font-family="DejaVu Sans" font-size="36">${label}</text>` + (price ? `<text x="780" y="${y}" text-anchor="end" font-family="DejaVu Sans" font-size="36">${price}</text>` : '');
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="840" height="${160 + rows.length * 70}"><rect width="100%" height="100%" fill="white"/>${text}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
