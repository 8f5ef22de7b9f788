/** Background download manager (placeholder until the offline-copy work lands). */
export const DownloadManager = {
  async initialize(_options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {},
};
