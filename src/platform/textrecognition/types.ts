/** What the on-device text recogniser gives for a picture: blocks of lines of words, with their frames. */

export interface TextFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TextElement {
  id: number | string;
  text: string;
  frame?: TextFrame;
}

export interface TextLine extends TextElement {
  elements: TextElement[];
}

export interface TextBlock extends TextElement {
  lines: TextLine[];
}

export interface TextRecognitionResult {
  blocks: TextBlock[];
  imageSize: { width: number; height: number };
  /** EXIF orientation code (1 to 8) of the source picture. */
  originalOrientation: number;
  /** True when the recogniser turned the picture before reading it. */
  rotated: boolean;
}

/** EXIF orientation codes. */
export const ExifOrientations = {
  UP: 1,
  UPMIRRORED: 2,
  DOWN: 3,
  DOWNMIRRORED: 4,
  LEFTMIRRORED: 5,
  RIGHT: 6,
  RIGHTMIRRORED: 7,
  LEFT: 8,
} as const;

export interface TextRecognizerModule {
  /** False where the device has no recogniser; the app then lets the user type instead. */
  isAvailable(): boolean;
  /** Reads the picture at a "file://" address; rejects on failure (also where no recogniser exists). */
  fromImage(uri: string, orientation: number): Promise<TextRecognitionResult>;
}

/** The failure of a recogniser that this device does not have. */
export class TextRecognitionUnavailableError extends Error {
  constructor() {
    super('Text recognition is not available on this device');
    this.name = 'TextRecognitionUnavailableError';
  }
}
