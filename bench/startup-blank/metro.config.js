// Expo's Metro set-up, with the project's node_modules (two folders up) as this app's own.
const { join, resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [join(projectRoot, 'node_modules')];

module.exports = config;
