/**
 * Passes Expo's default Metro config for this folder through `bundler_tuning`.
 */
const { getDefaultConfig } = require('expo/metro-config');
const tune = require('./bundler_tuning');

module.exports = tune(getDefaultConfig(__dirname));
