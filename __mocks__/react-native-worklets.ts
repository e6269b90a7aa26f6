// The library's own test double: worklets run at once on the test's thread.
module.exports = jest.requireActual('react-native-worklets/src/mock');
