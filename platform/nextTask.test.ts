import { nextTask } from './nextTask';

test('each wait ends in a task of its own, in the order they were asked for', async () => {
  const order: string[] = [];
  const a = nextTask().then(() => {
    order.push('a');
    // Within a's task: runs before b goes on, which it would not if both ended in one task.
    queueMicrotask(() => order.push('after a'));
  });
  const b = nextTask().then(() => order.push('b'));
  order.push('asked');
  await Promise.all([a, b]);
  expect(order).toEqual(['asked', 'a', 'after a', 'b']);
});
