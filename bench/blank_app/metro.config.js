// Resolve everything from the app's own node_modules, so the blank app is
// built with exactly the versions the app uses.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
// The real folder, should node_modules be a link to another checkout's.
const nodeModules = fs.realpathSync(path.join(appRoot, 'node_modules'));
config.watchFolders = [appRoot, nodeModules];
config.resolver.nodeModulesPaths = [nodeModules];
module.exports = config;
