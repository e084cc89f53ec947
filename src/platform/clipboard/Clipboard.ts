/**
 * The clipboard. In a browser it uses the asynchronous clipboard API when the page may write to it;
 * elsewhere (Node, or a browser that refuses) it keeps the text in memory for this run.
 */

export interface Clipboard {
  setString(text: string): Promise<void>;
  getString(): Promise<string>;
}

interface NavigatorClipboardLike {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

function systemClipboard(): NavigatorClipboardLike | undefined {
  const nav = (globalThis as { navigator?: { clipboard?: NavigatorClipboardLike } }).navigator;
  const cb = nav?.clipboard;
  return cb && typeof cb.writeText === 'function' ? cb : undefined;
}

export class SystemClipboard implements Clipboard {
  private memory = '';

  async setString(text: string): Promise<void> {
    this.memory = text;
    const cb = systemClipboard();
    if (!cb) return;
    try {
      await cb.writeText(text);
    } catch {
      // Without a user gesture or permission the browser refuses; the in-memory copy still serves the app.
    }
  }

  async getString(): Promise<string> {
    const cb = systemClipboard();
    if (cb && typeof cb.readText === 'function') {
      try {
        return await cb.readText();
      } catch {
        // fall through to the in-memory copy
      }
    }
    return this.memory;
  }
}

/** For tests: keeps every text written, in order. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  async setString(text: string): Promise<void> {
    this.written.push(text);
  }
  async getString(): Promise<string> {
    return this.written.length ? this.written[this.written.length - 1] : '';
  }
}

export const clipboard: Clipboard = new SystemClipboard();
