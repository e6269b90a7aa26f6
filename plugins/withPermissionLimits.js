// Pins the Android versions and flags of permissions that plugins add without them:
// the old Bluetooth pair only below Android 12, where BLUETOOTH_SCAN and
// BLUETOOTH_CONNECT take over; the heart-rate scan never derives a location.
const { withAndroidManifest } = require('expo/config-plugins');

const LIMITS = {
  'android.permission.BLUETOOTH': { 'android:maxSdkVersion': '30' },
  'android.permission.BLUETOOTH_ADMIN': { 'android:maxSdkVersion': '30' },
  'android.permission.BLUETOOTH_SCAN': { 'android:usesPermissionFlags': 'neverForLocation' },
};

module.exports = function withPermissionLimits(config) {
  return withAndroidManifest(config, (cfg) => {
    for (const entry of cfg.modResults.manifest['uses-permission'] ?? []) {
      const limits = LIMITS[entry.$['android:name']];
      if (limits) Object.assign(entry.$, limits);
    }
    return cfg;
  });
};
