/** For tests: a stored unfinished upload of a photo this device is sending, with `fields` over the defaults. */
export function pendingUploadRecord(fields: { id: number } & Record<string, unknown>): never {
  const { id } = fields;
  return {
    s3key: `RAW/t${id}.jpg`,
    tinyUrl: `t${id}`,
    name: 'photo',
    ext: '.jpg',
    size: 1,
    path: `/local/photo-${id}.jpg`,
    isChannel: false,
    failed: false,
    tries: 0,
    uploading: true,
    featureType: 'log',
    featureId: 1,
    firstAttemptDate: new Date(),
    projectId: 1,
    completed: false,
    compressed: true,
    shiftId: null,
    chatId: null,
    messageId: null,
    queued: false,
    employeeId: null,
    ...fields,
  } as never;
}
