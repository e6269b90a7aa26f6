// The library's own test double: fixed window metrics, zero insets, no provider needed.
module.exports = jest.requireActual('react-native-safe-area-context/jest/mock').default;
