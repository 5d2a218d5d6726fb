/**
 * A topic of this test process's own, so that two test runs sharing the emulators (two
 * developers' `npm test`, say) never clear or reseed each other's project.
 */
export function scopedTopic(topic: string): string {
  return `${topic}-${process.pid}`;
}
