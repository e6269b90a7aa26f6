// Task registry without a native side. A test runs a defined task the way the
// platform would, e.g. feeding a batch of locations to the location task.
type Executor = (body: { data: unknown; error: { code?: string; message: string } | null; executionInfo: unknown }) => unknown;

const tasks = new Map<string, Executor>();

export const defineTask = jest.fn((name: string, executor: Executor) => {
  tasks.set(name, executor);
});

export const isTaskDefined = jest.fn((name: string) => tasks.has(name));
export const isTaskRegisteredAsync = jest.fn(async (name: string) => tasks.has(name));
export const unregisterTaskAsync = jest.fn(async (_name: string) => {});
export const unregisterAllTasksAsync = jest.fn(async () => {});
export const isAvailableAsync = jest.fn(async () => true);

/** Runs a task as the platform does and waits for its promise. */
export async function __runTask(
  name: string,
  data: unknown,
  error: { code?: string; message: string } | null = null,
): Promise<unknown> {
  const executor = tasks.get(name);
  if (!executor) throw new Error(`task not defined: ${name}`);
  return executor({ data, error, executionInfo: { eventId: 'test', taskName: name } });
}

export function __hasTask(name: string): boolean {
  return tasks.has(name);
}
