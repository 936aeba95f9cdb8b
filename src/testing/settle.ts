/**
 * Lets every queued microtask and zero-delay timer run, and then the timers those queued: a view
 * redraws from a notification in a task of its own.
 */
export async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => setTimeout(resolve, 0));
}
