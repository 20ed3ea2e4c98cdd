// Built from the project's own node_modules, two folders up: nothing is installed here. The
// router's packages keep some of theirs nested, so the lookup climbs the folders as usual.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const tune = require('../../bundler_tuning');

const root = path.resolve(__dirname, '../..');
const config = tune(getDefaultConfig(__dirname));
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
