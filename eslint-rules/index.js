// The app's own lint rules, registered in eslint.config.js under the prefix "tovik/".
module.exports = {
  meta: { name: 'eslint-plugin-tovik' },
  rules: {
    'no-raw-colors': require('./noRawColors'),
  },
};
