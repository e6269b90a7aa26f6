// Worklets without a native runtime: the library's own test double (worklets run on the JS thread).
module.exports = require('react-native-worklets/src/mock');
