/** Videos smaller than the compressor's limit (in megabytes) are sent as recorded. */
export function underCompressionLimit(bytes: number, minimumMegabytes: number): boolean {
  return bytes < minimumMegabytes * 1024 * 1024;
}
