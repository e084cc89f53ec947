/** Reading the named file of a multipart/form-data request. */
import type { FastifyRequest } from 'fastify';

export interface FormFile {
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/**
 * The bytes of the file sent under `field`, or nothing when the request is not multipart, does not follow
 * the format, or has no such file. Other parts are read and dropped.
 */
export async function multipartFile(req: FastifyRequest, field: string): Promise<FormFile | undefined> {
  if (!req.isMultipart()) return undefined;
  let found: FormFile | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      const data = await part.toBuffer();
      if (part.fieldname === field && !found) found = { filename: part.filename, contentType: part.mimetype, data };
    }
  } catch {
    // A malformed or cut-off body is a bad request, not a server failure.
    return undefined;
  }
  return found;
}
