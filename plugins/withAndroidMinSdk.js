// Health Connect needs Android 8.0 (API 26) or newer: raise the build's minimum SDK.
const { withGradleProperties } = require('expo/config-plugins');

module.exports = function withAndroidMinSdk(config, { minSdk = 26 } = {}) {
  return withGradleProperties(config, (cfg) => {
    const props = cfg.modResults.filter((p) => !(p.type === 'property' && p.key === 'android.minSdkVersion'));
    props.push({ type: 'property', key: 'android.minSdkVersion', value: String(minSdk) });
    cfg.modResults = props;
    return cfg;
  });
};
