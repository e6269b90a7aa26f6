// Reanimated without a native side: the library's own test double (shared values are plain values).
module.exports = require('react-native-reanimated/mock');
