/** A scriptable recogniser for tests: answers per address, records the calls, can fail. */
import type { TextRecognitionResult, TextRecognizerModule } from './types';

export class FakeTextRecognizer implements TextRecognizerModule {
  readonly calls: { uri: string; orientation: number }[] = [];
  private readonly answers = new Map<string, TextRecognitionResult | Error>();
  available = true;

  answer(uri: string, result: TextRecognitionResult | Error): this {
    this.answers.set(uri, result);
    return this;
  }

  isAvailable(): boolean {
    return this.available;
  }

  /**
   * Being async, it turns a scripted error or an unscripted address into a rejection, not a
   * synchronous throw.
   */
  async fromImage(uri: string, orientation: number): Promise<TextRecognitionResult> {
    // Recorded before the lookup, so failed calls count too.
    this.calls.push({ uri, orientation });
    const a = this.answers.get(uri);
    if (a === undefined) throw new Error(`no text scripted for ${uri}`);
    if (a instanceof Error) throw a;
    // A fresh copy each time: a caller changing its result leaves the scripted answer as it was.
    return JSON.parse(JSON.stringify(a)) as TextRecognitionResult;
  }
}
