// The static settings live in app.json; this adds what depends on the build's
// environment: which http hosts an Android build may reach.
const { releaseBackendRule } = require('./plugins/backend-url');

module.exports = ({ config }) => {
  const { hosts } = releaseBackendRule(process.env, process.argv);
  return {
    ...config,
    plugins: [...(config.plugins ?? []), ['./plugins/with-cleartext-hosts', { hosts }]],
  };
};
