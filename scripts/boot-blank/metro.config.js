// The same Metro set-up as the app's, so the comparison measures the app and nothing else.
module.exports = require('../../metro.config.js').dravikMetroConfig(__dirname);
