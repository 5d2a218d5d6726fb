/**
 * A topic of this test process's own, so that two test runs sharing the emulators (two
 * developers' `npm test`, say) never clear or reseed each other's project.
 */
export function scopedTopic(topic: string): string {
  return `${topic}-${process.pid}`;
}

/** The emulator project of a browser journey's topic, which the served app opens. */
export function topicProject(topic: string): string {
  return `demo-kavoru-${scopedTopic(topic)}`;
}
