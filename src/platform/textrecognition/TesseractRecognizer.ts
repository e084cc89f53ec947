/**
 * A recogniser over the tesseract engine. The engine is heavy (its program and its English data are
 * megabytes), so it is opened on the first read only, and opened again after a failed opening. Where
 * the engine runs and how a picture reaches it is the host's business: a browser host, a Node host.
 */
import { toRecognitionResult, type EngineBlock, type PictureFacts } from './tesseractLayout';
import type { TextRecognitionResult, TextRecognizerModule } from './types';

export interface TesseractEngine {
  recognize(image: unknown, options: object, output: { blocks: true; text: false }): Promise<{ data: { blocks: EngineBlock[] | null } }>;
  terminate(): Promise<unknown>;
}

export interface TesseractHost {
  openEngine(): Promise<TesseractEngine>;
  /** The picture at the address, upright, in a form the engine reads, with its facts. */
  loadPicture(uri: string): Promise<{ image: unknown } & PictureFacts>;
}

export class TesseractRecognizer implements TextRecognizerModule {
  private engine: Promise<TesseractEngine> | undefined;

  constructor(private readonly host: TesseractHost) {}

  isAvailable(): boolean {
    return true;
  }

  private open(): Promise<TesseractEngine> {
    if (!this.engine) {
      this.engine = this.host.openEngine();
      this.engine.catch(() => (this.engine = undefined));
    }
    return this.engine;
  }

  async fromImage(uri: string, _orientation: number): Promise<TextRecognitionResult> {
    const picture = await this.host.loadPicture(uri);
    const engine = await this.open();
    const answer = await engine.recognize(picture.image, {}, { blocks: true, text: false });
    return toRecognitionResult(answer.data.blocks, picture);
  }

  /** Stops the engine (tests; a page that goes away). */
  async close(): Promise<void> {
    const engine = this.engine;
    this.engine = undefined;
    if (engine) await (await engine).terminate();
  }
}
