import { afterNextPaint } from './after-paint.web';

type Globals = {
  requestAnimationFrame?: (run: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  scheduler?: unknown;
  document?: unknown;
};
const g = globalThis as Globals;

/** The browser's frames, driven by the test: `frame()` runs the callbacks asked for. */
function fakeFrames() {
  const callbacks = new Map<number, () => void>();
  let next = 1;
  g.requestAnimationFrame = (run) => {
    callbacks.set(next, run);
    return next++;
  };
  g.cancelAnimationFrame = (handle) => void callbacks.delete(handle);
  return {
    frame: () => {
      const due = [...callbacks.values()];
      callbacks.clear();
      due.forEach((run) => run());
    },
  };
}

/** `scheduler.postTask`, its tasks run by the test; aborted ones are dropped. */
function fakePostTask() {
  const tasks: { run: () => void; signal: AbortSignal; priority: string }[] = [];
  g.scheduler = {
    postTask(run: () => void, options: { signal: AbortSignal; priority: string }) {
      tasks.push({ run, ...options });
      return new Promise<void>(() => undefined);
    },
  };
  return {
    tasks,
    runTasks: async () => {
      for (const task of tasks.splice(0)) if (!task.signal.aborted) task.run();
    },
  };
}

/** Lets a MessageChannel message through: a macrotask later. */
const aTaskLater = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

afterEach(() => {
  delete g.requestAnimationFrame;
  delete g.cancelAnimationFrame;
  delete g.scheduler;
  delete g.document;
});

describe('after the next paint', () => {
  const queues = [
    {
      name: 'scheduler.postTask',
      make: () => {
        const posted = fakePostTask();
        return posted.runTasks;
      },
    },
    { name: 'a MessageChannel task', make: () => aTaskLater },
  ];

  describe.each(queues)('through $name', ({ make }) => {
    test('runs after the frame and then a task, not in the frame itself', async () => {
      const { frame } = fakeFrames();
      const tasks = make();
      const run = jest.fn();
      afterNextPaint(run);
      await tasks();
      expect(run).not.toHaveBeenCalled();
      frame();
      expect(run).not.toHaveBeenCalled();
      await tasks();
      expect(run).toHaveBeenCalledTimes(1);
      frame();
      await tasks();
      expect(run).toHaveBeenCalledTimes(1);
    });

    test.each([
      ['before the frame', 0],
      ['between the frame and the task', 1],
    ])('a cancel %s runs nothing', async (_, framesBefore) => {
      const { frame } = fakeFrames();
      const tasks = make();
      const run = jest.fn();
      const cancel = afterNextPaint(run);
      for (let i = 0; i < framesBefore; i += 1) frame();
      cancel();
      frame();
      await tasks();
      await aTaskLater();
      expect(run).not.toHaveBeenCalled();
    });
  });

  test('the task is posted as user-visible work, and aborted by the cancel', () => {
    const { frame } = fakeFrames();
    const { tasks } = fakePostTask();
    const cancel = afterNextPaint(() => undefined);
    frame();
    expect(tasks.map((task) => task.priority)).toEqual(['user-visible']);
    cancel();
    expect(tasks[0]!.signal.aborted).toBe(true);
  });

  test('a hidden page, which draws no frames, runs it after a task', async () => {
    fakeFrames();
    g.document = { visibilityState: 'hidden' };
    const run = jest.fn();
    afterNextPaint(run);
    await aTaskLater();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
