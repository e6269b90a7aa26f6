// The entry defines the background location task before the router loads.
jest.mock('expo-router/entry', () => {
  const tm = require('expo-task-manager');
  mockEntryFoundTask = tm.isTaskDefined('background-location-task');
  return {};
});

let mockEntryFoundTask: boolean | null = null;

it('defines "background-location-task" before the router entry loads', () => {
  jest.isolateModules(() => {
    require('./index');
  });
  expect(mockEntryFoundTask).toBe(true);
});
