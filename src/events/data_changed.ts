/** What a write changed on the server: screens showing it are stale until they load again. */
export type DataTopic = 'orders' | 'customers';

const versions: Record<DataTopic, number> = { orders: 0, customers: 0 };

/** Called after a successful sign, cancellation or review. */
export function markChanged(topic: DataTopic): void {
  versions[topic] += 1;
}

/** A number that grows with every change of the topics; equal numbers mean nothing changed. */
export function changeVersion(topics: readonly DataTopic[]): number {
  return topics.reduce((sum, topic) => sum + versions[topic], 0);
}
