/**
 * Where the signature screen writes the drawn image before uploading it. On a phone this is the app's
 * document directory; the web build has no file system, so the "file" is the image's own data address,
 * which the upload reads like any other. The files service may register its own (`setSignatureFiles`).
 */
export interface SignatureFiles {
  /** The app's own file directory. */
  documentDirectory(): string;
  /** Writes the Base64 content to the path; resolves the address the upload reads the file from. */
  writeBase64(path: string, base64: string): Promise<string>;
  /** The size in bytes of a written file, by the address `writeBase64` gave. */
  size(address: string): Promise<number>;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Bytes held by a Base64 text. */
export function base64ByteLength(base64: string): number {
  const clean = base64.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.floor((clean.length * 3) / 4) - padding;
}

/** The web build's files: each written image is kept as its data address. */
export class DataAddressSignatureFiles implements SignatureFiles {
  private readonly sizes = new Map<string, number>();

  documentDirectory(): string {
    return 'documents';
  }

  async writeBase64(path: string, base64: string): Promise<string> {
    const clean = base64.replace(/\s/g, '');
    if (!clean || !BASE64.test(clean)) throw new Error('The image is not Base64: ' + path);
    const address = 'data:image/png;base64,' + clean;
    this.sizes.clear();
    this.sizes.set(address, base64ByteLength(clean));
    return address;
  }

  async size(address: string): Promise<number> {
    const size = this.sizes.get(address);
    if (size === undefined) throw new Error('No such file');
    return size;
  }
}

let current: SignatureFiles = new DataAddressSignatureFiles();

export function signatureFiles(): SignatureFiles {
  return current;
}

export function setSignatureFiles(files: SignatureFiles | undefined): void {
  current = files ?? new DataAddressSignatureFiles();
}
