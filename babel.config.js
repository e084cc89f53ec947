module.exports = function (api) {
  api.cache(true);
  return {
    presets: [
      [
        'babel-preset-expo',
        {
          // On the web the animation library runs its worklets on the page's own thread, as plain functions:
          // the plugin's copies of their source (for a phone's separate UI thread) would only weigh the bundle.
          web: { worklets: false, reanimated: false },
        },
      ],
    ],
  };
};
