/** The app's shared code tables, default records and country tables. */
export * from './ActivityTypes';
export * from './Countries';
export * from './countriesByID';
export * from './CustomValueKinds';
export * from './DefaultRecords';
export * from './FeatureCatalogue';
export * from './FeatureId';
export * from './IconSizes';
export * from './NetworkSpeeds';
export * from './NotificationKinds';
export * from './SafeAreaEdges';
export * from './SignUpLists';
export * from './WebConstantArray';
export * from './WebviewFt';
export * from './ZeroTime';
