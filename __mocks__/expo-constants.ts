// The real constants (jest-expo supplies their native side), with an execution
// environment a test can set before loading the module under test:
//   require('expo-constants').default.executionEnvironment = 'storeClient'
const actual = jest.requireActual('expo-constants');

export const { AppOwnership, ExecutionEnvironment, UserInterfaceIdiom } = actual;

const Constants = { ...actual.default, executionEnvironment: actual.ExecutionEnvironment.Standalone };

export default Constants;
