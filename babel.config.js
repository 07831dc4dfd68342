// The preset Expo uses when a project has none, named so that jest-expo's
// platform presets (which replace its Babel options) find it too.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
