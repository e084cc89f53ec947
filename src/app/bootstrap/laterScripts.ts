/**
 * The loader of the scripts fetched after the first (`import()` of the features, the screens). The bundler
 * reads it from a global that the `expo` package sets when it is first evaluated; nothing of the first
 * screen needs that package any more (the local database sets it up only when it opens, after the login
 * has drawn), so the entry sets the loader itself. Without it an `import()` does not fetch its script and
 * fails at once: a sign-in pressed before the database had opened would never start.
 *
 * Required, not imported: the type checker would otherwise read the package's own sources as ours.
 */
require('expo/src/async-require');

export {};
