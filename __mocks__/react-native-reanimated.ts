// The library's own test double: shared values are plain records and timed
// animations land on their target at once.
module.exports = jest.requireActual('react-native-reanimated/mock');
