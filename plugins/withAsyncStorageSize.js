// Android keeps the plain key-value store in one SQLite file capped at 6 MB by
// default. Workspace snapshots of large fleets are several MB each (stored in
// chunks), so the cap is raised for the app's Android build.
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'AsyncStorage_db_size_in_MB';

module.exports = function withAsyncStorageSize(config, { sizeInMb = 64 } = {}) {
  return withGradleProperties(config, (props) => {
    props.modResults = props.modResults.filter(
      (item) => !(item.type === 'property' && item.key === KEY),
    );
    props.modResults.push({ type: 'property', key: KEY, value: String(sizeInMb) });
    return props;
  });
};
