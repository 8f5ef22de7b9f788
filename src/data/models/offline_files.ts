/**
 * Where offline copies of lesson media live and how to tell whether one exists. The lesson record
 * asks only these two questions; the application wires them to the offline folder at start-up.
 */
export const offlineFiles = {
  /** Full path of the offline folder ("" until it is known). */
  dir: (): string => '',
  /** Whether a file exists at `path`. */
  exists: async (_path: string): Promise<boolean> => false,
};

export function configureOfflineFiles(impl: Partial<typeof offlineFiles>): void {
  Object.assign(offlineFiles, impl);
}
