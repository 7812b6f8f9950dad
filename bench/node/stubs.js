// Loaded before a benchmark that runs app modules in plain Node: the few phone packages that those modules
// import (for colours' status bar, the phone's locale, motion settings) are replaced by small stand-ins.
/* global __dirname */
globalThis.__DEV__ = false;
const Module = require('node:module');
const path = require('node:path');

const stubs = {
  'react-native': path.join(__dirname, 'react-native.js'),
  'expo-localization': path.join(__dirname, 'expo-localization.js'),
};

const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveStub(request, ...rest) {
  return stubs[request] ?? resolve.call(this, request, ...rest);
};
