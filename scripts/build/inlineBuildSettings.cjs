// Puts the build's settings into the JavaScript bundle: each read of process.env.NAME for a NAME listed
// here becomes the value the bundler's environment holds (or undefined). Only these names: nothing else
// of the build machine's environment may end up inside an APK.
'use strict';

const buildSettingNames = ['FENNMOOR_PORTAL_BASE_URL'];

function isProcessEnv(node) {
  return (
    node.type === 'MemberExpression' &&
    !node.computed &&
    node.object.type === 'Identifier' &&
    node.object.name === 'process' &&
    node.property.type === 'Identifier' &&
    node.property.name === 'env'
  );
}

module.exports = function inlineBuildSettings({ types: t }, options = {}) {
  const environment = options.environment ?? process.env;
  return {
    name: 'inline-build-settings',
    visitor: {
      MemberExpression(path) {
        const { node } = path;
        if (node.computed || node.property.type !== 'Identifier' || !isProcessEnv(node.object)) return;
        const name = node.property.name;
        if (!buildSettingNames.includes(name)) return;
        if (path.parentPath.isAssignmentExpression({ left: node }) || path.parentPath.isUpdateExpression()) {
          throw path.buildCodeFrameError(`process.env.${name} is a build setting: it is read, never written`);
        }
        const value = environment[name];
        path.replaceWith(
          typeof value === 'string' && value !== '' ? t.stringLiteral(value) : t.identifier('undefined'),
        );
      },
    },
  };
};

module.exports.buildSettingNames = buildSettingNames;
