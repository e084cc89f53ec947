/** The converters between server records, stored records and the typed objects the screens use. */
export * from './Contact';
export * from './ContactNote';
export * from './File';
export * from './PendingUpload';
export * from './FileComment';
export * from './Project';
export * from './LogType';
export * from './LogPayloads';
export * from './breakDownLogObject';
export * from './DailyLog';
export * from './CompletionLogDay';
export * from './CustomLogType';
export * from './LogsRequiredAndWorkDays';
export * from './LogSettings';
export * from './records';
export { configureModels, resetModelEnvironment, modelEnv, type ModelDatabase, type ModelEnvironment } from './ModelEnvironment';
export { getRelatedContacts } from './relatedContacts';
export { conformKinds, toStorable } from './storable';
