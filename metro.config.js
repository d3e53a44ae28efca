// The web build of expo-sqlite loads its SQLite engine as a .wasm asset.
const { getDefaultConfig } = require('expo/metro-config');

const { refuseNativeBundleWithoutApiOrigin } = require('./scripts/nativeOrigin');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
config.resolver.blockList = [/\/service\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/\.data\/.*/];

// A phone has no page origin to fall back on: a native bundle needs the API origin.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  refuseNativeBundleWithoutApiOrigin(platform, process.env);
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// A module's top level runs when the module is first used, not all at once
// when the script starts: the start's work comes in smaller pieces.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
