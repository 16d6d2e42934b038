// Stands in for the worklet runtimes' networking set-up (see metro.config.js):
// it installs fetch and XMLHttpRequest only on worklet runtimes running a
// bundle of their own, which this app never starts.
module.exports = { installNetworking() {} };
