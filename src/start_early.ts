/**
 * The first module the entry point imports, so this runs before the rest of the first script is
 * evaluated: the two workers the start-up sequence waits for begin loading their code now, in
 * parallel with the page. What they do for the app still happens at its step of the sequence.
 */
import { DownloadManager } from './platform/download_manager';
import { preparePlatformSqlEngine } from './platform/sql/platform_engine';

preparePlatformSqlEngine();
DownloadManager.prepare();
