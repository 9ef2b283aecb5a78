import type { DialogBodies } from '@/core/dialogs';
import { UpdateDialogContent } from '@/modules/app/components/update_dialog_content';
import { UploadProgress } from '@/modules/reports/components/add_report/upload_progress';
import { DownloadProgress } from '@/modules/reports/components/report_page/download_progress';

/** What the dialog host draws for each key a controller opens a dialog with. */
export const dialogBodies: DialogBodies = {
  updateApp: UpdateDialogContent,
  uploadProgress: UploadProgress,
  downloadProgress: DownloadProgress,
};
